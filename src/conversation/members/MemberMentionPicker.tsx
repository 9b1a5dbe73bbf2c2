/*
 * Shows a sheet with two searchable lists, agents and people, from which the user picks a member
 * to mention; agent rows can also carry buttons for roles and for pausing. The view holds only the
 * tab, the search and the bookkeeping of the focus. Mentions and changes go out through callbacks,
 * and the pending changes come back as props, from which agentRowState works out how a row looks.
 * Both lists get the same props plus pick, which mentions, closes and hands the focus back in that
 * order. The exported component is memoized, so typing in the message around it need not render
 * the lists again.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { computerDisplayName } from "@/agents";
import { isCoarsePointer } from "@/core/host/detect";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import type { User } from "@/core/api/records/user";
import type { Agent } from "@/core/stores/agents/agentRules";
import type { AgentChange, AgentRole } from "@/core/stores/tasks/types";
import { classNames } from "@/shell/kit/classNames";
import { PickerEmpty, PickerSearchBox, TabButton } from "@/shell/kit/PickerParts";
import { PickerSheet } from "@/shell/kit/PickerSheet";
import { roleIcons, roleTexts } from "./agentChangeChips";
import { sameAgentChangeList } from "./agentChanges";
import {
  agentModelLine,
  agentRowState,
  filterAgents,
  filterUsers,
  memberPickerTexts as texts,
  orderPickerAgents,
  orderPickerUsers,
  pauseToggleChange,
  roleToggleChange,
  type AgentRowState,
  type PickerTask,
} from "./memberPickerModel";

export interface MemberMentionPickerProps {
  open: boolean;
  task: PickerTask;
  agents: readonly Agent[];
  humans: readonly User[];
  ownerUserId: number | null;
  createdByUserId: number | null;
  pendingChanges: readonly AgentChange[];
  mentionedAgentIds: readonly number[];
  onMention: (agentId: number) => void;
  onMentionUser: (userId: number) => void;
  onToggleChange: (change: AgentChange) => void;
  onToggleMentionedRole: (agentId: number, role: AgentRole) => void;
  onClose: () => void;
  /** Runs once the sheet has closed, in place of giving the focus back to the control that opened it. */
  onAfterClose?: () => void;
  /** A text for the search box (keys typed before it had the focus); each new seed replaces the search. */
  searchSeed?: { text: string } | null;
  /** The search box took the focus on opening. */
  onSearchFocused?: () => void;
}

type Tab = "agents" | "users";

function MemberMentionPickerView(props: MemberMentionPickerProps) {
  const { open, task, onClose, onAfterClose } = props;
  const [tab, setTab] = useState<Tab>("agents");
  const [search, setSearch] = useState("");
  // Every opening starts on the agents with an empty search.
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during render makes React start this component over before it renders the
  // children, so the previous tab and search do not flash up. Updating wasOpen in the same pass is
  // what ends the repetition.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) {
      setTab("agents");
      setSearch("");
    }
  }

  const [seed, setSeed] = useState(props.searchSeed);
  // Compared by identity: a new seed object counts even when its text equals the last one, and the
  // same object is not applied twice.
  if (seed !== props.searchSeed) {
    setSeed(props.searchSeed);
    // The seed goes in front of what the box holds: seed "a" with "b" in the box gives "ab". When
    // the opening comes in the same render, the reset above is queued first, so the result is just
    // the seed.
    if (props.searchSeed) setSearch((current) => props.searchSeed!.text + current);
  }

  // Covers a task that is closed while the picker is open, and an opening on a task already
  // closed. It is an effect because onClose changes state in the parent, which must not happen
  // during render.
  useEffect(() => {
    if (open && task.status === "closed") onClose();
  }, [open, task.status, onClose]);

  // A pick closes the picker and hands the focus back in the same step. The dialog's own focus return waits a
  // task, and keys typed right after the pick would land on the page meanwhile and be lost.
  const handedBack = useRef(false);
  // The order matters. The mention is made first, then flushSync commits the parent's closed state
  // before it returns, so onAfterClose can focus an element outside a sheet that is no longer
  // open. flushSync cannot do this from inside a render or an effect, so call pick from event
  // handlers, as the rows do.
  const pick = (mention: () => void) => {
    mention();
    flushSync(onClose);
    if (onAfterClose) {
      handedBack.current = true;
      onAfterClose();
    }
  };
  // The lists get every prop of the picker, so a prop added there reaches the rows without further
  // wiring.
  const lists = { ...props, pick };

  const content = (
    <div className="flex h-full min-h-0 flex-col">
      <div role="tablist" aria-label={texts.tabs} className="flex shrink-0 border-b border-border">
        <TabButton label={texts.agentsTab} active={tab === "agents"} onClick={() => setTab("agents")} />
        <TabButton label={texts.usersTab} active={tab === "users"} onClick={() => setTab("users")} />
      </div>
      <div className="pt-2">
        <PickerSearchBox
          value={search}
          placeholder={tab === "agents" ? texts.searchAgents : texts.searchUsers}
          onChange={setSearch}
          onClear={() => setSearch("")}
          // With a keyboard at hand, what is typed after "@" filters the list.
          takesFocus={!isCoarsePointer()}
          onFocus={props.onSearchFocused}
        />
      </div>
      {/* Both lists share one cell; the hidden one keeps its room, so switching never changes the height. */}
      <div className="grid min-h-0 flex-1 grid-cols-1 grid-rows-[minmax(0,1fr)] border-t border-border">
        <div role="tabpanel" aria-label={texts.agentsTab} className={classNames("col-start-1 row-start-1 min-h-0 overflow-y-auto", tab !== "agents" && "invisible")}>
          <AgentList {...lists} search={search} />
        </div>
        <div role="tabpanel" aria-label={texts.usersTab} className={classNames("col-start-1 row-start-1 min-h-0 overflow-y-auto", tab !== "users" && "invisible")}>
          <UserList {...lists} search={search} />
        </div>
      </div>
    </div>
  );

  return (
    <PickerSheet
      visible={open}
      title={texts.title}
      onClose={onClose}
      content={content}
      // Rows carry three buttons beside the name: a popover's width is too narrow for them.
      desktopDialog
      onCloseAutoFocus={
        onAfterClose
          ? (event) => {
              // Prevented in both cases, since the dialog would otherwise give the focus to the
              // control that opened it. After a pick the hand-back has already happened, so the
              // flag is only used up here; any other way of closing calls onAfterClose now.
              // Lowering the flag keeps the next close without a pick from being skipped.
              event.preventDefault();
              if (handedBack.current) handedBack.current = false;
              else onAfterClose();
            }
          : undefined
      }
    />
  );
}

/**
 * What both lists need beyond the picker's own props. Rows call pick with the mention as a
 * function, because pick decides when it runs.
 */
interface ListProps extends MemberMentionPickerProps {
  search: string;
  pick: (mention: () => void) => void;
}

/**
 * Orders first and filters afterwards, so the matches keep the order of the full list. The array
 * is copied because the prop is readonly. The computers come from the store and not from the
 * props, so a change there updates the subtitles even when the memoized picker is skipped.
 */
function AgentList(props: ListProps) {
  const { task, agents, mentionedAgentIds, pendingChanges, search } = props;
  const computers = useComputerStore((state) => state.computers);
  const shown = filterAgents(orderPickerAgents([...agents], task, mentionedAgentIds), search);
  // A search of spaces only counts as no search, so an empty list then says that there are no
  // agents, not that none match.
  if (shown.length === 0) return <PickerEmpty text={search.trim() !== "" ? texts.noAgentMatch : texts.noAgents} />;
  return (
    <ul className="divide-y divide-border">
      {shown.map((agent) => (
        <AgentRow
          key={agent.id}
          agent={agent}
          subtitle={`${computerDisplayName(agent.computerId, computers)} · ${agentModelLine(agent)}`}
          row={agentRowState(agent.id, task, pendingChanges, mentionedAgentIds)}
          picker={props}
        />
      ))}
    </ul>
  );
}

/**
 * Hidden from screen readers, which get the pending state from the suffix in the button's label.
 * It is placed absolutely and needs a positioned parent; ToggleButton provides one.
 */
function PendingMarker() {
  return <span aria-hidden="true" data-pending-marker="" className="absolute -top-0.5 -right-0.5 size-2 rounded-full bg-amber-500 ring-2 ring-background" />;
}

/**
 * Holds no state: pressed and pending come from the row, so a press shows only once the parent has
 * passed new props down.
 */
function ToggleButton(props: { pressed: boolean; pending: boolean; label: string; children: ReactNode; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.pressed}
      aria-label={props.label}
      onClick={props.onPress}
      className={classNames(
        "relative inline-flex h-8 shrink-0 items-center gap-1 rounded-md border px-2 text-xs font-medium transition-colors",
        "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        props.pressed ? "border-primary bg-primary/10 text-primary" : "border-border text-muted-foreground hover:bg-muted",
      )}
    >
      {props.children}
      {props.pending ? <PendingMarker /> : null}
    </button>
  );
}

/**
 * The name button mentions the agent and closes the picker; the role and pause buttons leave it
 * open, so several changes can be made in one visit.
 */
function AgentRow({ agent, subtitle, row, picker }: { agent: Agent; subtitle: string; row: AgentRowState; picker: ListProps }) {
  const { name, id } = agent;
  const pressRole = (role: AgentRole) => {
    // An agent outside the task has no role there to change, so the press goes to the parent as a
    // role for a mentioned agent and not as an AgentChange.
    if (!row.member) {
      picker.onToggleMentionedRole(id, role);
      return;
    }
    // Works from the pending changes as well as the row, and may yield nothing; the press then has
    // no effect.
    const change = roleToggleChange(picker.pendingChanges, id, role, row);
    if (change) picker.onToggleChange(change);
  };
  const roleButton = (role: AgentRole) => {
    // The state is looked up by role name, so AgentRowState needs a cell for each role that is
    // drawn here.
    const cell = row[role];
    const Icon = roleIcons[role];
    return (
      <ToggleButton
        pressed={cell.shown}
        pending={cell.pendingHere}
        label={`设 ${name} 为${roleTexts[role]}${cell.pendingHere ? texts.pendingSuffix : ""}`}
        onPress={() => pressRole(role)}
      >
        <Icon aria-hidden="true" className="size-3.5" />
        {roleTexts[role]}
      </ToggleButton>
    );
  };
  // Names what a press would do, not the present state: a paused agent gets the resume text,
  // together with a pressed button.
  const pauseText = row.paused ? texts.resume : texts.pause;
  return (
    <li className="flex items-center gap-2 px-4 py-2">
      <button
        type="button"
        aria-label={`引用 ${name}`}
        onClick={() => picker.pick(() => picker.onMention(id))}
        className="min-w-0 flex-1 rounded-md py-1 text-left focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <span className="block truncate text-sm font-medium">{name}</span>
        <span className="block truncate text-xs text-muted-foreground">{subtitle}</span>
      </button>
      {row.roleButtons ? (
        <>
          {roleButton("executor")}
          {roleButton("reviewer")}
          {row.member ? (
            <ToggleButton
              pressed={row.paused}
              pending={row.statusChange !== undefined}
              label={`${pauseText} ${name}${row.statusChange ? texts.pendingSuffix : ""}`}
              onPress={() => picker.onToggleChange(pauseToggleChange(id, picker.task, row))}
            >
              {pauseText}
            </ToggleButton>
          ) : (
            // Keeps the columns of the rows aligned.
            <span aria-hidden="true" className="invisible inline-flex h-8 shrink-0 items-center rounded-md border px-2 text-xs font-medium">
              {texts.pause}
            </span>
          )}
        </>
      ) : null}
    </li>
  );
}

/**
 * Built like AgentList: order, filter, then the empty text chosen by the trimmed search. People
 * have no role or pause buttons, so the whole row is the mention button.
 */
function UserList(props: ListProps) {
  const { humans, ownerUserId, createdByUserId, search } = props;
  // Copied for the same reason as in AgentList. The owner and the creator of the task go into the
  // ordering only; the filter sees just the search.
  const shown = filterUsers(orderPickerUsers([...humans], ownerUserId, createdByUserId), search);
  if (shown.length === 0) return <PickerEmpty text={search.trim() !== "" ? texts.noUserMatch : texts.noUsers} />;
  return (
    <ul className="divide-y divide-border">
      {shown.map((user) => (
        <li key={user.id}>
          <button
            type="button"
            onClick={() => props.pick(() => props.onMentionUser(user.id))}
            className="block w-full px-4 py-2.5 text-left hover:bg-muted focus-visible:bg-muted focus-visible:outline-none"
          >
            <span className="block truncate text-sm font-medium">{user.displayName}</span>
            <span className="block truncate text-xs text-muted-foreground">{user.account}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Order counts: [1, 2] and [2, 1] are different, and two empty lists are the same.
 */
const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** Typing in the message re-renders the picker only when what it shows can change. */
export function samePickerProps(a: MemberMentionPickerProps, b: MemberMentionPickerProps): boolean {
  // Short lists are compared by content, because a parent may rebuild them on each render. The
  // agents, the humans and the callbacks are compared by identity, so the parent has to keep those
  // stable; an inline onClose would make every comparison fail. From the task only the fields
  // listed here count, so a new task object with equal values causes no render.
  return (
    a.open === b.open &&
    a.agents === b.agents &&
    a.humans === b.humans &&
    a.task.status === b.task.status &&
    sameIds(a.task.agentIds, b.task.agentIds) &&
    sameIds(a.task.pausedAgentIds, b.task.pausedAgentIds) &&
    a.task.executorAgentId === b.task.executorAgentId &&
    a.task.reviewerAgentId === b.task.reviewerAgentId &&
    sameAgentChangeList(a.pendingChanges, b.pendingChanges) &&
    sameIds(a.mentionedAgentIds, b.mentionedAgentIds) &&
    a.ownerUserId === b.ownerUserId &&
    a.createdByUserId === b.createdByUserId &&
    a.onMention === b.onMention &&
    a.onMentionUser === b.onMentionUser &&
    a.onToggleChange === b.onToggleChange &&
    a.onToggleMentionedRole === b.onToggleMentionedRole &&
    a.onClose === b.onClose &&
    a.onAfterClose === b.onAfterClose
  );
}

/**
 * memo skips the render when the comparison returns true. A skipped picker goes on using its
 * earlier props, including the callbacks.
 */
export const MemberMentionPicker = memo(MemberMentionPickerView, samePickerProps);
