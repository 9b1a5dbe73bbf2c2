/*
 * Supplies the fixed items and groups the picker demos display, varied so that the optional fields
 * such as badge, tag, keywords and disabled each appear somewhere.
 */
import type { PickerGroup, PickerItem } from "../pickerModel";

/**
 * The repository demo starts with id 3 selected, so that entry must keep its id.
 */
export const repoItems: PickerItem[] = [
  { id: 1, label: "quorvanta-web", subtitle: "git@example.com:team/quorvanta-web.git", badge: "内置" },
  { id: 2, label: "agent-runner", subtitle: "/srv/repos/agent-runner", tag: "自配" },
  { id: 3, label: "design-system", subtitle: "https://example.com/design-system.git" },
  { id: 4, label: "docs-site", subtitle: "/srv/repos/docs-site", disabled: true },
  { id: 5, label: "mobile-shell", subtitle: "git@example.com:team/mobile-shell.git", keywords: ["android", "ios"] },
];

/**
 * Ids must be unique across all groups, not just within one: the label lookup flattens the groups
 * and takes the first match. The last group has no items, which puts the empty case on screen.
 */
export const memberGroups: PickerGroup[] = [
  {
    key: "frontend",
    title: "前端组",
    defaultExpanded: true,
    items: [
      { id: "u1", label: "林晓", subtitle: "lin.xiao" },
      { id: "u2", label: "周游", subtitle: "zhou.you" },
    ],
  },
  {
    key: "platform",
    title: "平台组",
    items: [
      { id: "u3", label: "陈默", subtitle: "chen.mo" },
      { id: "u4", label: "王卓", subtitle: "wang.zhuo", keywords: ["sre"] },
      { id: "u5", label: "李青", subtitle: "li.qing" },
    ],
  },
  { key: "empty", title: "空组", items: [] },
];

export const tagItems: PickerItem[] = [
  { id: "bug", label: "缺陷" },
  { id: "feature", label: "新功能" },
  { id: "docs", label: "文档" },
  { id: "perf", label: "性能" },
];

export const computerItems: PickerItem[] = [
  { id: 11, label: "工作站-01", subtitle: "Linux · 在线" },
  { id: 12, label: "MacBook Pro", subtitle: "macOS · 在线" },
  { id: 13, label: "构建机", subtitle: "Linux · 离线", disabled: true, disabledDescription: "离线" },
];
