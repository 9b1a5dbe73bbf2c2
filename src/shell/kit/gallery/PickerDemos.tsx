/*
 * Demonstrates the picker sheet in its single, grouped, multiple-choice, code-opened and
 * forced-dialog forms, and then stacked with dialogs in both directions. Every sheet is controlled
 * from here: a button raises its visible flag, a pick stores an id, and the sheet's close callback
 * lowers the flag. Button texts are worked out from the stored ids on each render, so they follow
 * a pick without state of their own. The items come from the gallery's fixed data.
 */
import { useState } from "react";
import { Plus } from "lucide-react";
import { Button } from "../Button";
import { PickerSheet } from "../PickerSheet";
import { ResponsiveDialog } from "../ResponsiveDialog";
import type { PickerId, PickerItem } from "../pickerModel";
import { computerItems, memberGroups, repoItems, tagItems } from "./galleryData";
import { Section } from "./Section";

/**
 * Selection state for a multiple-choice picker: ids are kept in the order they were picked, and
 * only ids are stored, not the items.
 */
function useToggleList() {
  const [ids, setIds] = useState<PickerId[]>([]);
  // Works on the latest list through an updater, so quick toggles in a row do not overwrite each
  // other. Toggling "bug", "docs" and "bug" again gives ["bug"], ["bug", "docs"], then ["docs"].
  // Each step builds a new array, which React needs to notice the change.
  const toggle = (item: PickerItem) => setIds((now) => (now.includes(item.id) ? now.filter((id) => id !== item.id) : [...now, item.id]));
  return { ids, toggle };
}

/**
 * Ids are compared strictly, so 3 finds "design-system" in the repository items while "3" would
 * not. Null, or an id no longer in the list, falls back to the "not chosen" text.
 */
function labelOf(items: PickerItem[], id: PickerId | null) {
  return items.find((item) => item.id === id)?.label ?? "未选择";
}

export function PickerDemos() {
  const [repoOpen, setRepoOpen] = useState(false);
  // Shared by three sheets: the plain one, the one opened from code and the forced dialog. A
  // repository picked in one is therefore the selected entry in the others and on the button. The
  // start value 3 must match an item id, or the button would begin with the fallback text.
  const [repoId, setRepoId] = useState<PickerId | null>(3);
  const [memberOpen, setMemberOpen] = useState(false);
  // Groups nest their items, so the button flattens them before the label lookup: "u4" is found
  // although it sits in the second group.
  const [memberId, setMemberId] = useState<PickerId | null>(null);
  const [tagsOpen, setTagsOpen] = useState(false);
  const tags = useToggleList();
  const [codeOpen, setCodeOpen] = useState(false);
  // Each sheet needs its own flag, even where the selection is shared; a common flag would open
  // several at once.
  const [forcedOpen, setForcedOpen] = useState(false);

  const openLater = () => {
    // Opened from code: nothing pressed and nothing focused by the time it opens.
    setTimeout(() => {
      // Focus has to go before the state changes, or the picker would open with the pressed button
      // still focused. The instanceof check rules out null and elements that are not HTML
      // elements, since activeElement is typed as neither guaranteed nor certain to have blur.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      setCodeOpen(true);
    }, 50);
  };

  return (
    <Section title="选择器">
      <div className="flex flex-wrap items-center gap-2">
        <Button type="button" variant="outline" onClick={() => setRepoOpen(true)}>
          代码库：{labelOf(repoItems, repoId)}
        </Button>
        <Button type="button" variant="outline" onClick={() => setMemberOpen(true)}>
          成员：{memberId === null ? "未选择" : labelOf(memberGroups.flatMap((group) => group.items), memberId)}
        </Button>
        <Button type="button" variant="outline" onClick={() => setTagsOpen(true)}>
          标签：{tags.ids.length} 个
        </Button>
        <Button type="button" variant="outline" onClick={openLater}>
          稍后打开
        </Button>
        <Button type="button" variant="outline" onClick={() => setForcedOpen(true)}>
          对话框形式
        </Button>
      </div>

      <PickerSheet
        visible={repoOpen}
        title="选择代码库"
        description="任务将在此代码库中运行"
        items={repoItems}
        selectedId={repoId}
        onSelect={(item) => setRepoId(item.id)}
        onClose={() => setRepoOpen(false)}
        searchable
        searchEmptyText="没有匹配的代码库"
      />
      <PickerSheet
        visible={memberOpen}
        title="选择成员"
        groups={memberGroups}
        selectedId={memberId}
        onSelect={(item) => setMemberId(item.id)}
        onClose={() => setMemberOpen(false)}
        searchable
      />
      <PickerSheet
        visible={tagsOpen}
        title="添加标签"
        mode="multi"
        items={tagItems}
        selectedIds={tags.ids}
        onToggle={tags.toggle}
        onClose={() => setTagsOpen(false)}
      />
      <PickerSheet
        visible={codeOpen}
        title="选择代码库"
        items={repoItems}
        selectedId={repoId}
        onSelect={(item) => setRepoId(item.id)}
        onClose={() => setCodeOpen(false)}
      />
      <PickerSheet
        visible={forcedOpen}
        title="选择代码库"
        items={repoItems}
        selectedId={repoId}
        onSelect={(item) => setRepoId(item.id)}
        onClose={() => setForcedOpen(false)}
        desktopDialog
      />
    </Section>
  );
}

/** A picker opened inside a dialog, and a dialog opened from inside a picker. */
export function StackingDemos() {
  const [dialogOpen, setDialogOpen] = useState(false);
  // Independent of the dialog's flag: closing the picker returns to the dialog beneath it, which
  // stays open.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [computerId, setComputerId] = useState<PickerId | null>(null);
  // The button that raises this sits in the picker's header, but the flag lives here because the
  // confirm dialog is rendered as the picker's sibling. Raising it leaves the picker's and first
  // dialog's flags alone, so three overlays can be open at once.
  const [addOpen, setAddOpen] = useState(false);
  // Counts confirmations only; the list of computers offered by the picker does not grow with it.
  const [added, setAdded] = useState(0);

  return (
    <Section title="叠放">
      <Button type="button" variant="outline" onClick={() => setDialogOpen(true)}>
        新建任务
      </Button>
      <span className="ml-3 text-sm text-muted-foreground">已添加电脑 {added} 台</span>
      <ResponsiveDialog
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        title="新建任务"
        description="选择一台电脑来运行这个任务。"
      >
        <Button type="button" variant="outline" onClick={() => setPickerOpen(true)}>
          电脑：{labelOf(computerItems, computerId)}
        </Button>
        <PickerSheet
          visible={pickerOpen}
          title="选择电脑"
          items={computerItems}
          selectedId={computerId}
          onSelect={(item) => setComputerId(item.id)}
          onClose={() => setPickerOpen(false)}
          header={
            <div className="border-b border-border px-4 py-2">
              <Button type="button" size="sm" variant="ghost" onClick={() => setAddOpen(true)}>
                <Plus className="size-4" aria-hidden="true" />
                添加电脑
              </Button>
            </div>
          }
        />
      </ResponsiveDialog>
      {/* Rendered outside the picker on purpose: opening order alone must decide what is on top. */}
      <ResponsiveDialog
        open={addOpen}
        onOpenChange={setAddOpen}
        variant="confirm"
        title="添加电脑"
        description="将在这台电脑上安装连接器。"
        footer={
          <>
            <Button
              type="button"
              size="lg"
              onClick={() => {
                // Both updates belong to one click, so React applies them in one render: the count
                // rises as the dialog closes. Cancelling runs only the second step.
                setAdded((n) => n + 1);
                setAddOpen(false);
              }}
            >
              确认添加
            </Button>
            <Button type="button" size="lg" variant="outline" onClick={() => setAddOpen(false)}>
              取消
            </Button>
          </>
        }
      />
    </Section>
  );
}
