/*
 * Lets the user connect the app to a server address or link this device's connector with a
 * configuration code, after an entry choice on some device hosts. The page component holds the
 * shared state, and the forms below it are controlled and report edits and submits upward. Both
 * submits take a ticket from one operations slot and, after awaiting, write state only while that
 * ticket is the latest, so going back or unmounting silences a pending call. Pure functions in
 * serverConnectModel pick the first view, first tab and back step, while the connector covers what
 * differs between devices.
 */
import { useEffect, useId, useState, type FormEvent, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { Tabs } from "radix-ui";
import { ChevronLeft, ChevronRight, HardDrive, KeyRound, LoaderCircle, Link2 } from "lucide-react";
import { getServerUrl, normalizeServerUrl } from "@/core/api/currentClient";
import { errorText } from "@/core/api/errorText";
import { LoadSlot } from "@/core/stores/storeKit";
import { BrandMark } from "@/shell/kit/BrandMark";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { CopyButton } from "@/shell/kit/CopyButton";
import { Card, fieldLabelClasses, TextInput } from "@/shell/kit/form";
import { ServerSwitchCancelledError } from "@/shell/runtime/controller";
import { isServerAddressError } from "@/shell/runtime/errors";
import { deviceKind } from "@/shell/runtime/hosts";
import { configCodeError } from "./configCodeCheck";
import { deviceConnector } from "./deviceConnectors";
import { HelpLink } from "./HelpLink";
import {
  backStep,
  configCodePlaceholder,
  initialTab,
  initialView,
  showsBackButton,
  type ConnectTab,
  type ConnectView,
} from "./serverConnectModel";
import { useShown } from "./useShown";

export interface ServerConnectPageProps {
  /** Adopts a normalised address; the gate passes `connectServer`. */
  onConnect: (serverUrl: string) => Promise<void>;
  /**
   * Its presence alone changes the screen: the title becomes the one for changing servers, a
   * device host starts at "connect" unless initialMode says otherwise, and back calls it when
   * onBack is absent.
   */
  onCancel?: () => void;
  /**
   * Read once as the initial state and wins over the host rule; changing the prop later does not
   * move the view.
   */
  initialMode?: ConnectView;
  /**
   * Also read once. It is ignored with daemonOnly, and leaving it out means "user".
   */
  initialConnectTab?: ConnectTab;
  /** Only the connector form, without the tab strip. */
  daemonOnly?: boolean;
  /** The signed-in user is read-only. */
  readOnly?: boolean;
  /** Replaces every other back behaviour. */
  onBack?: () => void;
}

export function ServerConnectPage({
  onConnect,
  onCancel,
  initialMode,
  initialConnectTab,
  daemonOnly = false,
  readOnly = false,
  onBack,
}: ServerConnectPageProps) {
  const navigate = useNavigate();
  // Undefined for the kind "other". Each device kind has one module-level connector object, so its
  // identity is stable and the effect keyed on it does not run again on every render.
  const connector = deviceConnector(deviceKind());
  const deviceHost = connector !== undefined;
  // A desktop without onCancel starts at "entry"; the same desktop with onCancel starts at
  // "connect", as a browser does.
  const [view, setView] = useState<ConnectView>(() => initialView({ initialMode, deviceHost, hasCancel: !!onCancel }));
  const [tab, setTab] = useState<ConnectTab>(() => initialTab({ daemonOnly, initialConnectTab }));
  // The fallback to an empty string keeps the input controlled from the first render.
  const [address, setAddress] = useState(() => getServerUrl() ?? "");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // General failure text, shown as an alert by whichever form is open; detail adds the underlying
  // error text and is passed to the code form alone.
  const [message, setMessage] = useState("");
  const [detail, setDetail] = useState("");
  // Belongs to the address input, so clearMessages leaves it alone; editing the address or
  // starting an operation clears it.
  const [fieldError, setFieldError] = useState("");
  // Stays false until the connector has answered, so the create option is not shown on a guess.
  const [createOffered, setCreateOffered] = useState(false);
  // The lazy initialiser keeps one slot for the life of the page. A new slot on each render would
  // lose track of which operation is the latest.
  const [operations] = useState(() => new LoadSlot());
  const shown = useShown();

  // Whatever is still pending when the screen goes changes nothing.
  useEffect(() => () => operations.reset(), [operations]);

  // Asks while the entry view is open, and asks again when the user returns to it. The phone
  // connector answers with a plain true, the desktop one with a promise.
  useEffect(() => {
    if (view !== "entry" || !connector) return;
    const offer = connector.offersCreateServer();
    if (typeof offer === "boolean") {
      setCreateOffered(offer);
      return;
    }
    // The cleanup turns this off when the view changes or the page goes, so a late answer is
    // dropped.
    let live = true;
    // There is no rejection handler because the desktop connector already turns a failed status
    // call into a boolean. A new connector has to do the same, or a failure becomes an unhandled
    // rejection.
    void offer.then((offered) => live && setCreateOffered(offered));
    return () => {
      live = false;
    };
  }, [view, connector]);

  const clearMessages = () => {
    setMessage("");
    setDetail("");
  };

  // The reset comes first so that a pending submit loses its ticket before anything else changes.
  // That submit then skips its own setBusy(false), which is why busy is cleared here.
  const back = () => {
    operations.reset();
    setBusy(false);
    // onBack wins over the rest. Without it, a device host on "connect" goes to the entry choice
    // if there is no onCancel, and otherwise calls onCancel.
    switch (backStep({ hasOnBack: !!onBack, view, deviceHost, hasCancel: !!onCancel })) {
      case "onBack":
        onBack?.();
        return;
      case "toEntry":
        // Without this, an old failure would still be showing when the user opens the connect view
        // again. The typed address and code are kept.
        clearMessages();
        setView("entry");
        return;
      case "onCancel":
        onCancel?.();
        return;
      case "none":
        return;
    }
  };

  // Normalises the address locally, then hands the result to onConnect. Address errors go under
  // the input and other failures into the alert.
  const submitAddress = async (event: FormEvent) => {
    event.preventDefault();
    // Taken before the await; a later begin or reset makes this ticket stale.
    const mine = operations.begin();
    setBusy(true);
    clearMessages();
    setFieldError("");
    let serverUrl: string;
    try {
      serverUrl = normalizeServerUrl(address);
    } catch (error) {
      // An address that cannot be normalised ends here, before onConnect is called. No ticket
      // check is needed, since nothing has been awaited since begin.
      setFieldError(errorText(error));
      setBusy(false);
      return;
    }
    try {
      await onConnect(serverUrl);
    } catch (error) {
      // A cancelled switch is not reported as a failure, yet busy is still cleared below if this
      // run is the latest.
      if (operations.isLatest(mine) && !(error instanceof ServerSwitchCancelledError)) {
        if (isServerAddressError(error)) setFieldError(errorText(error));
        else setMessage(errorText(error));
      }
    }
    // A stale run must not touch busy, which may by then belong to a newer operation.
    if (operations.isLatest(mine)) setBusy(false);
  };

  // Checks the format, links the connector, then goes to the route it returns:
  // "/desktop?mode=remote" on the desktop, "/local" on the phone.
  const submitCode = async (event: FormEvent) => {
    event.preventDefault();
    // A malformed code never reaches the connector.
    const formatError = configCodeError(code);
    if (formatError) {
      clearMessages();
      setMessage(formatError);
      return;
    }
    // Begun after the format check, so a malformed code neither takes a ticket nor sets busy.
    const mine = operations.begin();
    setBusy(true);
    clearMessages();
    setFieldError("");
    const trimmed = code.trim();
    try {
      if (!connector) return;
      const next = await connector.linkConnector(trimmed);
      // Navigation is guarded as well: a link that completes after the user went back must not
      // pull them to another page.
      if (operations.isLatest(mine)) void navigate(next);
    } catch (error) {
      if (operations.isLatest(mine)) {
        // The headline is fixed; the specific error text goes to detail, where it can be copied.
        setMessage("接入失败。");
        setDetail(errorText(error));
      }
    }
    if (operations.isLatest(mine)) setBusy(false);
  };

  // The entry view has no back button, even when onBack is given.
  const hasBackButton = view === "connect" && showsBackButton({ hasOnBack: !!onBack, hasCancel: !!onCancel, deviceHost });
  // A browser has no connector to link, and daemonOnly leaves nothing to switch to.
  const showTabs = deviceHost && !daemonOnly;

  // The top strip keeps its height without the button, so the content does not jump between views.
  // Until shown is true, the content is transparent and sits slightly low.
  return (
    <main className="relative flex min-h-full flex-col bg-linear-to-b from-brand-50 via-background to-background px-5 pb-[calc(var(--safe-area-bottom)+1.5rem)] pt-[calc(var(--safe-area-top)+0.5rem)]">
      <div className="h-11">
        {hasBackButton ? (
          <Button variant="ghost" size="icon" type="button" aria-label="返回" title="返回" className="-ml-2" onClick={back}>
            <ChevronLeft aria-hidden="true" className="size-5" />
          </Button>
        ) : null}
      </div>
      <div
        className={classNames(
          "mx-auto flex w-full max-w-sm flex-1 flex-col pt-[6vh] transition-[opacity,transform] duration-500 ease-out motion-reduce:transition-none sm:pt-[10vh]",
          shown ? "translate-y-0 opacity-100" : "translate-y-2 opacity-0",
        )}
      >
        {view === "entry" ? (
          <EntryView
            createOffered={createOffered}
            onCreate={() => void navigate("/desktop?mode=local")}
            onConnectExisting={() => {
              clearMessages();
              setView("connect");
            }}
          />
        ) : (
          <>
            <Heading title={onCancel ? "更换服务器" : "连接澜栖编程服务器"} />
            {showTabs ? (
              <Tabs.Root
                value={tab}
                onValueChange={(value) => {
                  // Radix hands back a plain string, so it is narrowed to ConnectTab here.
                  setTab(value === "daemon" ? "daemon" : "user");
                  // Both forms display the same message state; a failed link would otherwise
                  // appear above the address form's button.
                  clearMessages();
                }}
                className="mt-8"
              >
                <Tabs.List aria-label="连接方式" className="grid grid-cols-2 gap-1 rounded-xl bg-muted p-1">
                  <TabTrigger value="user">登录用户</TabTrigger>
                  <TabTrigger value="daemon">仅配置接入器</TabTrigger>
                </Tabs.List>
              </Tabs.Root>
            ) : null}
            <div className={showTabs ? "mt-5" : "mt-8"}>
              {tab === "user" && !daemonOnly ? (
                <AddressForm
                  address={address}
                  busy={busy}
                  fieldError={fieldError}
                  message={message}
                  onAddressChange={(value) => {
                    setAddress(value);
                    // The error described the previous text, so the first edit removes it.
                    setFieldError("");
                  }}
                  onSubmit={(event) => void submitAddress(event)}
                />
              ) : (
                <CodeForm code={code} busy={busy} readOnly={readOnly} message={message} detail={detail} onCodeChange={setCode} onSubmit={(event) => void submitCode(event)} />
              )}
            </div>
          </>
        )}
        <div className="mt-auto flex justify-center pt-10">
          <HelpLink />
        </div>
      </div>
    </main>
  );
}

function Heading({ title, line }: { title: string; line?: string }) {
  return (
    <div className="flex flex-col items-center text-center">
      <BrandMark className="h-12 w-15 text-brand" />
      <h1 className="mt-5 text-2xl font-semibold text-foreground">{title}</h1>
      {line ? <p className="mt-2 text-sm text-muted-foreground">{line}</p> : null}
    </div>
  );
}

/**
 * Has to be rendered inside Tabs.Root. The active look hangs on the data-state attribute that
 * Radix sets.
 */
function TabTrigger({ value, children }: { value: ConnectTab; children: ReactNode }) {
  return (
    <Tabs.Trigger
      value={value}
      className={classNames(
        "h-9 rounded-lg text-sm font-medium text-muted-foreground transition-colors",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
        "data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm",
      )}
    >
      {children}
    </Tabs.Trigger>
  );
}

/**
 * Connecting to an existing server is offered regardless of createOffered, so the view is usable
 * while the desktop's answer is pending.
 */
function EntryView({ createOffered, onCreate, onConnectExisting }: { createOffered: boolean; onCreate: () => void; onConnectExisting: () => void }) {
  return (
    <>
      <Heading title="开始使用" line="所有电脑和业务数据都通过这个服务器管理" />
      <Card className="mt-8 shadow-sm">
        {createOffered ? (
          <EntryOption icon={<HardDrive aria-hidden="true" className="size-5" />} title="在本机创建服务器" line="第一次使用，没有现成的服务器。数据保存在本机。" onClick={onCreate} />
        ) : null}
        <EntryOption icon={<Link2 aria-hidden="true" className="size-5" />} title="连接已有服务器" line="已经有服务器地址，连接后登录。" onClick={onConnectExisting} />
      </Card>
    </>
  );
}

/**
 * Uses spans throughout because a button may contain only phrasing content.
 */
function EntryOption({ icon, title, line, onClick }: { icon: ReactNode; title: string; line: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 px-4 py-4 text-left transition-colors hover:bg-muted/60 focus-visible:bg-muted/60 focus-visible:outline-none"
    >
      <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-accent text-accent-foreground">{icon}</span>
      <span className="min-w-0 flex-1">
        <span className="block text-base font-medium text-foreground">{title}</span>
        <span className="mt-0.5 block text-sm text-muted-foreground">{line}</span>
      </span>
      <ChevronRight aria-hidden="true" className="size-4.5 shrink-0 text-faint" />
    </button>
  );
}

/**
 * Screen readers announce an element with this role when it is inserted, so callers mount it only
 * once there is text.
 */
function Alert({ children }: { children: ReactNode }) {
  return (
    <p role="alert" className="rounded-lg bg-destructive/10 px-3 py-2 text-sm text-destructive">
      {children}
    </p>
  );
}

/**
 * Disabling the form's submit button while busy blocks a second submit by click and by the Enter
 * key alike.
 */
function SubmitButton({ busy, busyLabel }: { busy: boolean; busyLabel: string }) {
  return (
    <Button type="submit" size="lg" className="w-full" disabled={busy}>
      {busy ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : null}
      {busy ? busyLabel : "接入"}
    </Button>
  );
}

interface AddressFormProps {
  address: string;
  busy: boolean;
  /**
   * An empty string means no error and is turned into null for TextInput.
   */
  fieldError: string;
  message: string;
  onAddressChange: (value: string) => void;
  onSubmit: (event: FormEvent) => void;
}

/**
 * noValidate switches off the browser's own check for type="url", which would stop a host typed
 * without a scheme before onSubmit runs. The page's normalising step decides instead.
 */
function AddressForm({ address, busy, fieldError, message, onAddressChange, onSubmit }: AddressFormProps) {
  const id = useId();
  return (
    <form noValidate onSubmit={onSubmit} className="flex flex-col gap-5">
      <div className="space-y-1.5">
        <label htmlFor={id} className={fieldLabelClasses}>
          服务器地址
        </label>
        <TextInput
          id={id}
          type="url"
          inputMode="url"
          value={address}
          placeholder="填写服务器访问地址"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="url"
          disabled={busy}
          error={fieldError || null}
          onChange={(event) => onAddressChange(event.target.value)}
        />
      </div>
      {message ? <Alert>{message}</Alert> : null}
      <SubmitButton busy={busy} busyLabel="连接中…" />
    </form>
  );
}

interface CodeFormProps {
  code: string;
  busy: boolean;
  readOnly: boolean;
  message: string;
  /**
   * Shown only beneath a message, so it is not visible by itself.
   */
  detail: string;
  onCodeChange: (value: string) => void;
  onSubmit: (event: FormEvent) => void;
}

/**
 * readOnly changes just the hint, which then says to ask an administrator for the code; the input
 * and the button work as before.
 */
function CodeForm({ code, busy, readOnly, message, detail, onCodeChange, onSubmit }: CodeFormProps) {
  const id = useId();
  // Ties the hint to the input through aria-describedby, so it is read out with the field.
  const hintId = useId();
  return (
    <form noValidate onSubmit={onSubmit} className="flex flex-col gap-5">
      <div className="space-y-1.5">
        <label htmlFor={id} className={fieldLabelClasses}>
          配置码
        </label>
        <div className="relative">
          <KeyRound aria-hidden="true" className="pointer-events-none absolute top-3.5 left-3 size-4 text-faint" />
          <TextInput
            id={id}
            value={code}
            placeholder={configCodePlaceholder}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            autoComplete="off"
            aria-describedby={hintId}
            disabled={busy}
            className="pl-9 font-mono"
            onChange={(event) => onCodeChange(event.target.value)}
          />
        </div>
        <p id={hintId} className="text-xs text-muted-foreground">
          {readOnly ? "请向管理员索取配置码。" : "在服务器的「我的 → 电脑」里打开这台电脑，复制配置码。"}
        </p>
      </div>
      {message ? (
        <div className="flex flex-col gap-2">
          <Alert>{message}</Alert>
          {detail ? (
            <div className="rounded-lg border border-border bg-muted/60">
              <div className="flex items-center justify-between gap-2 px-3 pt-2">
                <span className="text-xs font-medium text-muted-foreground">错误详情</span>
                <CopyButton text={detail} />
              </div>
              <pre className="max-h-28 overflow-auto px-3 pt-1 pb-2 font-mono text-xs wrap-break-word whitespace-pre-wrap text-foreground">{detail}</pre>
            </div>
          ) : null}
        </div>
      ) : null}
      <SubmitButton busy={busy} busyLabel="配置中…" />
    </form>
  );
}
