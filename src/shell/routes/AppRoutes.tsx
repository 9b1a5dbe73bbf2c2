/*
 * Maps each signed-in address to its page and sends unknown addresses to `/home`. The routes
 * between the two outer redirects are children of a route without a path, so `HomeLayout` stays
 * mounted while the page inside it changes. That layout is itself loaded lazily, as are the pages,
 * so a Suspense boundary has to stand above this component for the first showing. Pages get no
 * props here; they find their record through the parameter names in the path, such as `:id`,
 * `:userId` or `:computerId`, so renaming one means changing the page that reads it.
 */
import { Navigate, Route, Routes } from "react-router";
import * as pages from "@/shell/pages";
import { useWantToasts } from "@/shell/frame/toastDemand";

/** The signed-in routes behind the gate; every page but the redirects sits inside the home layout. */
export function AppRoutes() {
  // Called here and not in single pages, so it stays in effect for as long as the signed-in routes
  // are mounted, whichever page is showing.
  useWantToasts();
  // The router ranks matches by how specific they are, not by order: `/account/change-password`
  // wins over `/account/:userId`, and `*` comes last. `/home` needs its empty route, or it would
  // fall to `*` and redirect to itself. Redirects use `replace` so that going back does not land
  // on them again. Where two paths name the same component, as `/agents/create` and `/agents/:id`
  // do, moving between them can keep its state, so such a page must react to the changed
  // parameter.
  return (
    <Routes>
      <Route path="/" element={<Navigate to="/home" replace />} />
      <Route element={<pages.HomeLayout />}>
        <Route path="/home" element={null} />
        <Route path="/home/tasks/create" element={<pages.TaskFormPage />} />
        <Route path="/home/search" element={<pages.TaskSearchPage />} />
        <Route path="/home/tasks/:id" element={<pages.TaskDetail />} />
        <Route path="/home/tasks/:id/edit" element={<pages.TaskFormPage />} />
        <Route path="/home/tasks/:id/sessions/:sessionId" element={<pages.SessionDetail />} />
        <Route path="/agents" element={<pages.AgentsListPage />} />
        <Route path="/agents/create" element={<pages.AgentEditorPage />} />
        <Route path="/agents/:id" element={<pages.AgentEditorPage />} />
        <Route path="/users/:userId/memories" element={<pages.UserMemoriesPage />} />
        <Route path="/memories/:id" element={<pages.MemoryDetailPage />} />
        <Route path="/repos" element={<pages.RepoListPage />} />
        <Route path="/repos/create" element={<pages.RepoEditorPage />} />
        <Route path="/repos/:id" element={<pages.RepoEditorPage />} />
        <Route path="/models" element={<pages.ModelConfigListPage />} />
        <Route path="/models/create" element={<pages.ModelProviderEditorPage />} />
        <Route path="/models/:id/edit" element={<pages.ModelProviderEditorPage />} />
        <Route path="/credentials" element={<pages.CredentialListPage />} />
        <Route path="/credentials/create" element={<pages.CredentialEditorPage />} />
        <Route path="/credentials/:id/detail" element={<pages.CredentialEditorPage />} />
        <Route path="/teams" element={<pages.TeamListPage />} />
        <Route path="/teams/create" element={<pages.TeamCreatePage />} />
        <Route path="/teams/:id" element={<pages.TeamDetailPage />} />
        <Route path="/teams/:id/members" element={<pages.TeamMembersPage />} />
        <Route path="/teams/:teamId/memories" element={<pages.TeamMemoriesPage />} />
        <Route path="/usage" element={<Navigate to="/performance" replace />} />
        <Route path="/performance" element={<pages.UsagePerformancePage />} />
        <Route path="/performance/models/:modelKey" element={<pages.ModelPerformanceDetailPage />} />
        <Route path="/computers" element={<pages.ComputerListPage />} />
        <Route path="/computers/create" element={<pages.AddComputerPage />} />
        <Route path="/computers/:computerId" element={<pages.ComputerDetailRoute />} />
        <Route path="/computers/:computerId/skills" element={<pages.SkillListPage />} />
        <Route path="/computers/:computerId/skills/:skillName" element={<pages.SkillViewPage />} />
        <Route path="/resources" element={<Navigate to="/computers" replace />} />
        <Route path="/resources/:computerId" element={<pages.ComputerResourcePage />} />
        <Route path="/admin" element={<pages.SystemAdminPage />} />
        <Route path="/git-config" element={<pages.GitConfigPage />} />
        <Route path="/search-service" element={<pages.SearchServicePage />} />
        <Route path="/usage-stats" element={<pages.UsageStatsPage />} />
        <Route path="/audit" element={<pages.AuditLogPage />} />
        <Route path="/account" element={<pages.UsersPage />} />
        <Route path="/account/change-password" element={<pages.ChangePasswordPage />} />
        <Route path="/account/:userId" element={<pages.UserDetailPage />} />
        <Route path="/settings" element={<pages.PersonalSettingsPage />} />
        <Route path="/program-tokens" element={<pages.ProgramTokenListPage />} />
        <Route path="/program-tokens/:id" element={<pages.ProgramTokenDetailPage />} />
      </Route>
      <Route path="*" element={<Navigate to="/home" replace />} />
    </Routes>
  );
}
