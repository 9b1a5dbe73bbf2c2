/**
 * The one place through which the route table and the frame reach the pages of the other shell folders
 * and of the feature folders. Each page is `lazyPage(() => import("…"), "Name")` (from `./lazyPage`), so the
 * first load stays small.
 */
import type { ComponentType, ReactNode } from "react";
import { lazyPage } from "./lazyPage";

/**
 * A page that takes no props, which is how the route table mounts it. Exports annotated with this
 * type hide the page's own prop type, so the compiler refuses props at the place of use. A page
 * that works on one record therefore can't be handed it by the route table.
 */
type Page = ComponentType;

// Support pages: about, help center, contact, announcements, diagnostics; the link action sheet.
export const AboutPage: Page = lazyPage(() => import("./support/AboutPage"), "AboutPage");
/**
 * The second argument is checked against the module's exports, so renaming the component there
 * without changing the string fails to compile. The path stays a literal inside `import()`,
 * because a bundler needs to read it at build time to split the page into its own chunk.
 */
export const HelpCenterPage: Page = lazyPage(() => import("./support/HelpCenterPage"), "HelpCenterPage");
/**
 * These calls run once, when this module is evaluated, and give each page one lasting component
 * identity. Called during a render instead, `lazyPage` would return a new type each time, and
 * React would unmount the page and lose its state.
 */
export const ContactDeveloperPage: Page = lazyPage(() => import("./support/ContactDeveloperPage"), "ContactDeveloperPage");
/**
 * Nothing is fetched at this point: React calls the loader when the page first renders, and the
 * page suspends to the nearest Suspense boundary above it until the module arrives. If the import
 * rejects, the error is thrown at that render and reaches the nearest error boundary.
 */
export const AnnouncementPage: Page = lazyPage(() => import("./support/AnnouncementPage"), "AnnouncementPage");
export const DiagnosticLogPage: Page = lazyPage(() => import("./support/DiagnosticLogPage"), "DiagnosticLogPage");
export const LinkActionSheet: Page = lazyPage(() => import("./files/LinkActionSheet"), "LinkActionSheet");

// Account pages: personal settings, password change, program tokens.
export const PersonalSettingsPage: Page = lazyPage(() => import("./account/PersonalSettingsPage"), "PersonalSettingsPage");
export const ChangePasswordPage: Page = lazyPage(() => import("./account/ChangePasswordPage"), "ChangePasswordPage");
export const ProgramTokenListPage: Page = lazyPage(() => import("./account/ProgramTokenListPage"), "ProgramTokenListPage");
export const ProgramTokenDetailPage: Page = lazyPage(() => import("./account/ProgramTokenDetailPage"), "ProgramTokenDetailPage");

// The desktop shell's connector form (server connection screens).
export const DesktopConnectPage: Page = lazyPage(() => import("./gate/DesktopConnectPage"), "DesktopConnectPage");

// Content rendering: message markdown (the renderer itself loads with the first message).
export { MarkdownContent } from "@/content/markdown/MarkdownContent";

// Tasks: home layout, task form, task search; task detail; agent sessions.
export const HomeLayout: ComponentType<{ children?: ReactNode }> = lazyPage(() => import("@/tasks/home/HomeLayout"), "HomeLayout");
/**
 * Serves both `/home/tasks/create` and `/home/tasks/:id/edit`; only the second address carries an
 * `id` parameter.
 */
export const TaskFormPage: Page = lazyPage(() => import("@/tasks/form/TaskFormPage"), "TaskFormPage");
export const TaskSearchPage: Page = lazyPage(() => import("@/tasks/search/TaskSearchPage"), "TaskSearchPage");
export const TaskDetail: Page = lazyPage(() => import("@/conversation/detail/TaskDetail"), "TaskDetail");
export const SessionDetail: Page = lazyPage(() => import("@/sessions/detail/SessionDetail"), "SessionDetail");

// Agents and model providers.
export const AgentsListPage: Page = lazyPage(() => import("@/agents/list/AgentsListPage"), "AgentsListPage");
/**
 * The module exports this component as `AgentEditorRoute` and it is renamed here. The route table
 * mounts it for `/agents/create` as well as `/agents/:id`.
 */
export const AgentEditorPage: Page = lazyPage(() => import("@/agents/editor/AgentEditorRoute"), "AgentEditorRoute");
export const ModelConfigListPage: Page = lazyPage(() => import("@/agents/providers/ModelConfigListPage"), "ModelConfigListPage");
/**
 * The string has to follow the export, `ModelProviderEditorRoute`, and not the file name or the
 * name given here.
 */
export const ModelProviderEditorPage: Page = lazyPage(() => import("@/agents/providers/ModelProviderEditorPage"), "ModelProviderEditorRoute");

// Computers and device hosting.
export const LocalServerPage = lazyPage(() => import("@/computers/phone/LocalServerPage"), "LocalServerPage");
export const ConnectByConfigCodePage: Page = lazyPage(() => import("@/computers/phone/connect/ConnectByConfigCodePage"), "ConnectByConfigCodePage");
export const ThisMachinePage: Page = lazyPage(() => import("@/computers/desktop/ThisMachinePage"), "ThisMachinePage");
export const ComputerListPage: Page = lazyPage(() => import("@/computers/list/ComputerListPage"), "ComputerListPage");
export const AddComputerPage: Page = lazyPage(() => import("@/computers/detail/AddComputerPage"), "AddComputerPage");
/**
 * Here the `Route` ending is kept in the exported name, while the file is named
 * `ComputerDetailPage`.
 */
export const ComputerDetailRoute: Page = lazyPage(() => import("@/computers/detail/ComputerDetailPage"), "ComputerDetailRoute");
export const SkillListPage: Page = lazyPage(() => import("@/computers/skills/SkillListPage"), "SkillListPage");
export const SkillViewPage: Page = lazyPage(() => import("@/computers/skills/SkillViewPage"), "SkillViewPage");
export const ComputerResourcePage: Page = lazyPage(() => import("@/computers/resources/ComputerResourcePage"), "ComputerResourcePage");

// Repositories, credentials, memories, teams.
export const UserMemoriesPage: Page = lazyPage(() => import("@/resources/memories/MemoryListPages"), "UserMemoriesPage");
export const MemoryDetailPage: Page = lazyPage(() => import("@/resources/memories/MemoryDetailPage"), "MemoryDetailPage");
/**
 * Comes from the same module as `UserMemoriesPage`. Opening either list loads the code of both, so
 * the other one then needs no further download.
 */
export const TeamMemoriesPage: Page = lazyPage(() => import("@/resources/memories/MemoryListPages"), "TeamMemoriesPage");
export const RepoListPage: Page = lazyPage(() => import("@/resources/repos/RepoListPage"), "RepoListPage");
/**
 * Another renamed export: the route table knows `RepoEditorRoute` as `RepoEditorPage`, for
 * `/repos/create` and `/repos/:id`.
 */
export const RepoEditorPage: Page = lazyPage(() => import("@/resources/repos/RepoEditorPage"), "RepoEditorRoute");
export const CredentialListPage: Page = lazyPage(() => import("@/resources/credentials/CredentialListPage"), "CredentialListPage");
/**
 * Mounted for `/credentials/create` and for `/credentials/:id/detail`, so it has to cope with a
 * missing `id`.
 */
export const CredentialEditorPage: Page = lazyPage(() => import("@/resources/credentials/CredentialEditorPage"), "CredentialEditorPage");
export const TeamListPage: Page = lazyPage(() => import("@/resources/teams/TeamListPage"), "TeamListPage");
export const TeamCreatePage: Page = lazyPage(() => import("@/resources/teams/TeamCreatePage"), "TeamCreatePage");
export const TeamDetailPage: Page = lazyPage(() => import("@/resources/teams/TeamDetailPage"), "TeamDetailPage");
export const TeamMembersPage: Page = lazyPage(() => import("@/resources/teams/TeamMembersPage"), "TeamMembersPage");

// Administration and statistics; the user card the frame mounts.
export const UsagePerformancePage: Page = lazyPage(() => import("@/admin/stats/UsagePerformancePage"), "UsagePerformancePage");
export const ModelPerformanceDetailPage: Page = lazyPage(() => import("@/admin/stats/ModelPerformanceDetailPage"), "ModelPerformanceDetailPage");
export const SystemAdminPage: Page = lazyPage(() => import("@/admin/SystemAdminPage"), "SystemAdminPage");
export const GitConfigPage: Page = lazyPage(() => import("@/admin/gitconfig/GitConfigPage"), "GitConfigPage");
export const SearchServicePage: Page = lazyPage(() => import("@/admin/search/SearchServicePage"), "SearchServicePage");
export const UsageStatsPage: Page = lazyPage(() => import("@/admin/settings/UsageStatsPage"), "UsageStatsPage");
export const AuditLogPage: Page = lazyPage(() => import("@/admin/audit/AuditLogPage"), "AuditLogPage");
export const UsersPage: Page = lazyPage(() => import("@/admin/users/UsersPage"), "UsersPage");
export const UserDetailPage: Page = lazyPage(() => import("@/admin/users/UserDetailPage"), "UserDetailPage");
export { UserCardSlot as UserCardDialog } from "@/admin/userCard/UserCardSlot";
