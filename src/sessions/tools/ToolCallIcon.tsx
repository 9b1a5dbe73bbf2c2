/*
 * Maps a tool's name to its icon and renders it, with a wrench for names the table does not
 * resolve.
 */
import { createElement } from "react";
import { Bot, FilePen, FilePlus, FileText, FolderSearch, Globe, SquareCode, SquareTerminal, TextSearch, Wrench, type LucideIcon } from "lucide-react";
import { ownEntry } from "@/core/ownEntry";

/** The icons the path and command rows share with the titles. */
export const readIcon = FileText;
/**
 * Named apart from the table so that other rows can show the same icon as the matching tool title.
 */
export const writeIcon = FilePlus;
export const editIcon = FilePen;
export const commandIcon = SquareTerminal;

const toolIcons: Record<string, LucideIcon> = {
  Bash: commandIcon,
  Read: readIcon,
  Edit: editIcon,
  Write: writeIcon,
  Glob: FolderSearch,
  Grep: TextSearch,
  Agent: Bot,
  run_code: SquareCode,
  WebSearch: Globe,
  WebFetch: Globe,
};

export function toolIconFor(toolName: string): LucideIcon {
  return ownEntry(toolIcons, toolName) ?? Wrench;
}

export function ToolCallIcon({ toolName, className }: { toolName: string; className?: string }) {
  // Hidden from assistive technology, so the icon must not be the only sign of which tool ran.
  return createElement(toolIconFor(toolName), { className, "aria-hidden": true });
}
