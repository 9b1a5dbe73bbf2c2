/*
 * Checks two states of the credential list page, a failed load and an empty team filter, by
 * writing straight into the global stores and rendering the page in a memory router. The stores
 * outlive a single test, so the real fetch action is put back and both stores are reset after each
 * one.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCredentialStore } from "@/core/stores/credentials/credentialStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { CredentialListPage } from "./CredentialListPage";

/**
 * Prints the current path and query, which lets a test check where a click navigated. It sits
 * outside `Routes`, so it stays mounted after the list page is left.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/credentials" element={<CredentialListPage />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

/**
 * Read at module load, before a test swaps in a mock.
 */
const realFetch = useCredentialStore.getState().fetchCredentials;

afterEach(() => {
  useCredentialStore.setState({ fetchCredentials: realFetch });
  useCredentialStore.getState().reset();
  useTeamStore.getState().reset();
});

describe("CredentialListPage states", () => {
  it("a failed load with nothing held shows the error and retries with force", async () => {
    const fetchCredentials = vi.fn(() => Promise.resolve());
    // `loaded: true` keeps the mount effect from fetching, so the call checked below comes from
    // the retry button.
    useCredentialStore.setState({ credentials: [], loaded: true, loading: false, error: "加载失败（错误码：Timeout）", fetchCredentials });
    // One held team keeps the page from requesting teams on mount.
    useTeamStore.setState({ teams: [{ id: 1, name: "平台组", description: null, ownerUserId: 1, repoCount: 0, openTaskCount: 0, createdAt: 0, updatedAt: 0 }] });
    renderAt("/credentials");
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(fetchCredentials).toHaveBeenCalledWith({ force: true });
  });

  it("an empty filtered team offers the create form with that team", async () => {
    useCredentialStore.setState({ credentials: [], loaded: true, loading: false, error: null, fetchCredentials: vi.fn(() => Promise.resolve()) });
    renderAt("/credentials?team=4");
    screen.getByText("该团队还没有凭证");
    screen.getByText("筛选：团队");
    await userEvent.click(screen.getByRole("button", { name: "新建凭证" }));
    expect(screen.getByTestId("where").textContent).toBe("/credentials/create?team=4");
  });
});
