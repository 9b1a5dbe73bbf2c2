/** Where the workspace tab, the code sync tab and the owning-team change will stand; their own work lands separately. */
export function WorkspaceTabPlaceholder() {
  return <p className="px-1 py-8 text-center text-sm text-muted-foreground">工作区设置暂未开放</p>;
}

export function CodeSyncTabPlaceholder() {
  return <p className="px-1 py-8 text-center text-sm text-muted-foreground">代码同步暂未开放</p>;
}
