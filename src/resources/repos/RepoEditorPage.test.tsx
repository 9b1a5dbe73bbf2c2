/*
 * Drives the repository page through its routes with a real form and real stores, replacing only
 * the store actions that would reach a server. Each test seeds the store, renders as a chosen user
 * and checks what the page shows or sends. The main subject is how typed fields, newer store
 * records and late answers meet. Replaced actions and store contents outlive a render, so the
 * cleanup after each test matters to the next one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useComputerStore } from "@/core/stores/computers/computerStore";
import { normalizeRepo } from "@/core/stores/repos/repoRules";
import { useRepoStore } from "@/core/stores/repos/repoStore";
import { useTaskStore } from "@/core/stores/tasks/taskStore";
import { useTeamStore } from "@/core/stores/teams/teamStore";
import { fakeRuntime } from "@/shell/frame/testRuntime";
import { AppRuntimeContext } from "@/shell/runtime/context";
import { demoUser } from "@/shell/runtime/testKit";
import { deferred, type Deferred } from "@/test/async";
import { RepoEditorRoute } from "./RepoEditorPage";
import { unreadText } from "./workspace/RepoInitSourceField";

/**
 * Owned by user 1, which is what makes renderAs(1) a manager of the repository below and
 * renderAs(3) not.
 */
const team = { id: 1, name: "平台组", description: null, ownerUserId: 1, repoCount: 1, openTaskCount: 0, createdAt: 0, updatedAt: 0 };
const web = normalizeRepo({ id: 2, teamId: 1, teamName: "平台组", name: "web", repoType: "git", gitUrl: "h:a/web", branch: "main", description: "前端" });
/**
 * The real actions are captured at load time, before a test replaces them, so that afterEach can
 * put them back.
 */
const realFetchRepo = useRepoStore.getState().fetchRepo;
const realFetchComputers = useComputerStore.getState().fetchComputers;
const realRefreshTaskLists = useTaskStore.getState().refreshTaskLists;

/**
 * The team list is seeded and marked loaded, so the page has an owner to compare the user with and
 * does not ask for teams.
 */
function renderAs(userId: number, path = "/repos/2") {
  useTeamStore.setState({ teams: [team], loaded: true });
  // No server here: the computer list is not this page's news.
  useComputerStore.setState({ fetchComputers: vi.fn(() => Promise.resolve()) });
  return render(
    <AppRuntimeContext.Provider value={fakeRuntime("ready", { user: demoUser(userId) })}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/repos/create" element={<RepoEditorRoute />} />
          <Route path="/repos/:id" element={<RepoEditorRoute />} />
        </Routes>
      </MemoryRouter>
    </AppRuntimeContext.Provider>,
  );
}

afterEach(() => {
  useRepoStore.setState({ fetchRepo: realFetchRepo });
  useComputerStore.setState({ fetchComputers: realFetchComputers });
  useTaskStore.setState({ refreshTaskLists: realRefreshTaskLists });
  useComputerStore.getState().reset();
  useRepoStore.getState().reset();
  useTeamStore.getState().reset();
});

describe("RepoEditorPage detail", () => {
  it("a user who may not manage edits and saves but sees neither archive nor delete; blanks around the name are no change", async () => {
    // The stub resolves without writing to the store. The page reads the record from the store, so
    // the seeded one is what it shows.
    useRepoStore.setState({ repos: [web], fetchRepo: vi.fn(() => Promise.resolve(web)) });
    renderAs(3);
    const name = await screen.findByRole("textbox", { name: "名称" });
    expect(screen.queryByRole("button", { name: "归档代码库" })).toBeNull();
    expect(screen.queryByRole("button", { name: "删除代码库" })).toBeNull();
    const save = screen.getByRole("button", { name: "保存" });
    // The name becomes "web" plus two blanks, which still compares equal to the stored "web".
    await userEvent.type(name, "  ");
    expect(save).toHaveProperty("disabled", true);
    // The description is compared with its blanks: one added to "前端" is a change and turns the
    // button on.
    await userEvent.type(screen.getByRole("textbox", { name: "描述" }), " ");
    expect(save).toHaveProperty("disabled", false);
  });

  it("the owner sees archive and delete; an emptied address is refused in place", async () => {
    useRepoStore.setState({ repos: [web], fetchRepo: vi.fn(() => Promise.resolve(web)) });
    renderAs(1);
    await screen.findByRole("button", { name: "归档代码库" });
    screen.getByRole("button", { name: "删除代码库" });
    // Emptying the address is itself a change, so the button is enabled and the click reaches the
    // check that refuses it before any request.
    await userEvent.clear(screen.getByRole("textbox", { name: "Git 仓库地址" }));
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(screen.getByRole("alert").textContent).toContain("请输入 Git 仓库地址");
  });

  it("a record that leaves the store while shown gives 加载失败 with 重试", async () => {
    const fetchRepo = vi.fn(() => Promise.resolve(web));
    useRepoStore.setState({ repos: [web], fetchRepo });
    renderAs(1);
    await screen.findByRole("textbox", { name: "名称" });
    // The load itself had succeeded, so this covers the case where there is neither a record nor a
    // load error to quote, and the general title appears.
    act(() => useRepoStore.setState({ repos: [] }));
    screen.getByText("加载失败");
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    // One read on opening and one from the retry button.
    expect(fetchRepo).toHaveBeenCalledTimes(2);
  });

  it("typed fields survive a later change of the same record in the store", async () => {
    useRepoStore.setState({ repos: [web], fetchRepo: vi.fn(() => Promise.resolve(web)) });
    renderAs(1);
    const description = await screen.findByRole("textbox", { name: "描述" });
    await userEvent.clear(description);
    await userEvent.type(description, "新的描述");
    // Changes both a field the user typed in and one left alone: the heading takes the new name
    // while the description keeps the typed text.
    act(() => useRepoStore.setState({ repos: [{ ...web, description: "别处改的", name: "web-2" }] }));
    expect(screen.getByRole("heading", { name: "web-2" })).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "描述" }) as HTMLTextAreaElement).value).toBe("新的描述");
  });

  // A rename elsewhere used to turn 保存 on with nothing typed, and the save sent the old name back.
  it("another client's rename refills the untouched name; 保存 stays off, and a typed description saves with the new name", async () => {
    // An empty reply carries no Gitea sync error, so the save takes its success path.
    const updateRepo = vi.fn(() => Promise.resolve({}));
    useRepoStore.setState({ repos: [web], fetchRepo: vi.fn(() => Promise.resolve(web)), updateRepo });
    renderAs(1);
    const name = (await screen.findByRole("textbox", { name: "名称" })) as HTMLInputElement;
    const save = screen.getByRole("button", { name: "保存" });
    act(() => useRepoStore.setState({ repos: [{ ...web, name: "web-2" }] }));
    expect(name.value).toBe("web-2");
    // The base moved along with the field, so "web-2" is compared with "web-2" and nothing counts
    // as changed.
    expect(save).toHaveProperty("disabled", true);
    await userEvent.type(screen.getByRole("textbox", { name: "描述" }), "！");
    await userEvent.click(save);
    // Untouched fields are part of the request too, with the newest record's values: the name goes
    // as "web-2", and only the description holds typed text.
    expect(updateRepo).toHaveBeenCalledWith(2, { name: "web-2", description: "前端！", gitUrl: "h:a/web", branch: "main" });
  });

  it("a repository the store holds shows at once while it reloads, and stays when the reload fails", async () => {
    let fail!: (failure: unknown) => void;
    // The promise stays pending until the test calls fail, which leaves time to look at the page
    // during the reload.
    const fetchRepo = vi.fn(() => new Promise<never>((_done, reject) => (fail = reject)));
    useRepoStore.setState({ repos: [web], fetchRepo });
    renderAs(1);
    expect(screen.getByRole("heading", { name: "web" })).toBeTruthy();
    expect(screen.queryByText("加载中…")).toBeNull();
    // This code is neither a denied permission nor a missing object, so the load state is "error".
    // With the record still in the store, the page keeps the detail and does not show the message.
    await act(async () => fail(Object.assign(new Error("服务异常"), { code: "InternalError" })));
    expect((screen.getByRole("textbox", { name: "描述" }) as HTMLTextAreaElement).value).toBe("前端");
    expect(screen.queryByText("服务异常（错误码：InternalError）")).toBeNull();
  });

  it("the script texts a list record lacks are unknown and not editable until a full record holds them; typed fields stay", async () => {
    // Names a database source but carries no script text, as a list record does; the full record
    // below brings "make deps".
    const listed = normalizeRepo({ id: 2, teamId: 1, name: "web", repoType: "git", gitUrl: "h:a/web", initSource: "database" });
    const full = normalizeRepo({ id: 2, teamId: 1, name: "web", repoType: "git", gitUrl: "h:a/web", initSh: "make deps" });
    let done!: () => void;
    useRepoStore.setState({
      repos: [listed],
      fetchRepo: vi.fn(() => new Promise<typeof full>((resolve) => (done = () => {
        // The store is written before the promise resolves because the page fills its fields from
        // the store, not from the resolved value.
        useRepoStore.setState({ repos: [full] });
        resolve(full);
      }))),
    });
    renderAs(1);
    await userEvent.click(screen.getByRole("tab", { name: "工作区" }));
    expect(screen.queryByRole("textbox", { name: ".quorvanta/init.sh 内容" })).toBeNull();
    expect(screen.getByText(unreadText)).toBeInTheDocument();
    const initSources = within(screen.getByRole("radiogroup", { name: "init.sh 来源" })).getAllByRole("radio");
    expect(initSources.map((radio) => (radio as HTMLInputElement).disabled)).toEqual([true, true]);
    // The cache is the repository's file: nothing stored, so nothing unknown there.
    expect(within(screen.getByRole("radiogroup", { name: "工作目录缓存来源" })).getAllByRole("radio").map((radio) => (radio as HTMLInputElement).disabled)).toEqual([false, false]);
    // Typed while the script text is still unknown, so the arriving full record has to fill one
    // field and spare another.
    await userEvent.type(screen.getByRole("textbox", { name: "工作子目录" }), "pkg");
    await act(async () => done());
    expect((screen.getByRole("textbox", { name: ".quorvanta/init.sh 内容" }) as HTMLTextAreaElement).value).toBe("make deps");
    expect((screen.getByRole("textbox", { name: "工作子目录" }) as HTMLInputElement).value).toBe("pkg");
    expect(screen.queryByText(unreadText)).toBeNull();
  });

  it("the open-task check of a delete dialog closed before fails late without touching the one open now", async () => {
    useRepoStore.setState({ repos: [web], fetchRepo: vi.fn(() => Promise.resolve(web)) });
    // Each opening of the dialog adds one entry: index 0 is the closed dialog's check, index 1 the
    // current one's.
    const checks: Deferred<void>[] = [];
    useTaskStore.setState({
      refreshTaskLists: () => {
        const check = deferred();
        checks.push(check);
        return check.promise;
      },
    });
    renderAs(1);
    // Plain clicks: the dialog's drawer asks for pointer capture, which the test DOM lacks.
    fireEvent.click(await screen.findByRole("button", { name: "删除代码库" }));
    // Cancelling works while the first check is pending, because that button is disabled only
    // during a deletion.
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    fireEvent.click(screen.getByRole("button", { name: "删除代码库" }));
    // The newer check settles first, then the older one fails. In the opposite order the new
    // result would overwrite a wrongly shown failure, and the test could not notice it.
    await act(async () => checks[1]!.resolve());
    await act(async () => checks[0]!.reject(new Error("晚到的失败")));
    expect(screen.queryByText("晚到的失败")).toBeNull();
    // Enabled means the second round's result stands: not busy and an empty error.
    expect(screen.getByRole("button", { name: "删除" })).toHaveProperty("disabled", false);
  });
});
