/*
 * Renders one form for four modes (login, invite, reset and bootstrap) and carries a submission
 * from the typed fields to a session. The starting mode and prefilled values come from the runtime
 * and the address fragment; after that the mode links change only the mode, while the fields keep
 * their shared state. submit checks the input with prepareSignIn, sends it with sendSignIn, clears
 * the link from the address and passes the result to the runtime. A failure ends in a message or
 * in a fresh start through runtime.retry. Texts, locks and the visibility of the code field are
 * decided in signInModel.
 */
import { useRef, useState } from "react";
import { Link } from "react-router";
import { CircleHelp, Eye, EyeOff, LifeBuoy, LoaderCircle, Smartphone } from "lucide-react";
import { getClient } from "@/core/api/currentClient";
import { hostKind } from "@/core/host/hostKind";
import { BrandMark } from "@/shell/kit/BrandMark";
import { Button } from "@/shell/kit/Button";
import { classNames } from "@/shell/kit/classNames";
import { TextInput } from "@/shell/kit/form";
import type { AppRuntime } from "@/shell/runtime/types";
import { SignInField } from "./SignInField";
import {
  bootstrapAccount,
  codeFieldShown,
  initialSignInState,
  lockedCodeHint,
  lockedFields,
  modeTexts,
  prepareSignIn,
  sendSignIn,
  signInFailure,
  type SignInMode,
} from "./signInModel";

export interface SignInPageProps {
  runtime: AppRuntime;
  /** Opens the phone's own server page; given only in the phone app with the on-device runtime. */
  onOpenLocal?: () => void;
}

/**
 * Used both as the hint's id and in the help button's aria-controls, which have to agree for the
 * button to point at the hint.
 */
const accountHelpId = "login-account-help";
const noClientText = "服务器客户端未就绪";

/**
 * Bootstrap is missing because no link leads into it; the whole row is also hidden while the
 * runtime has that status.
 */
const modeLinks: { mode: SignInMode; label: string }[] = [
  { mode: "login", label: "返回登录" },
  { mode: "invite", label: "注册账号" },
  { mode: "reset", label: "重置密码" },
];

/** Takes the sign-in link (and its code) out of the address bar and the history without navigating. */
function dropAddressFragment(): void {
  const { pathname, search } = window.location;
  // The current state object is passed on because the router keeps its own entry data there.
  // replaceState fires neither popstate nor hashchange, so nothing navigates:
  // /app?x=1#/invite?code=... simply becomes /app?x=1.
  window.history.replaceState(window.history.state, "", pathname + search);
}

export function SignInPage({ runtime, onOpenLocal }: SignInPageProps) {
  // The links are read once per mount; later changes of the fragment are not followed.
  const [initial] = useState(() => initialSignInState(runtime, window.location.hash));
  // The initial values only seed the states from here on, except initial.link, which stays in use
  // for working out the locks.
  const [mode, setMode] = useState<SignInMode>(initial.mode);
  const [account, setAccount] = useState(initial.account);
  const [displayName, setDisplayName] = useState("");
  // One state for the invitation, reset and login codes, so a value survives a change of mode and
  // appears under the new label.
  const [code, setCode] = useState(initial.code);
  const [password, setPassword] = useState("");
  const [passwordShown, setPasswordShown] = useState(false);
  const [accountHelpOpen, setAccountHelpOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState(initial.message);
  // Blocks a second click that comes before the disabled button has been rendered, which the
  // submitting state alone could not do.
  const running = useRef(false);

  const texts = modeTexts[mode];
  // Worked out again on each render. After opening a reset link both fields are locked, switching
  // to invite frees them, and going back to reset locks them again.
  const locked = lockedFields(initial.link, mode);
  // False in bootstrap mode when the runtime already holds the code, which also changes where
  // submit takes it from.
  const showCode = codeFieldShown(mode, runtime.bootstrapCode);

  const submit = async () => {
    if (running.current) return;
    // Cleared before the checks, so neither an old error nor the notice about the last session
    // stays beside a new attempt.
    setMessage("");
    // A hidden code field means its state must not be used: the runtime's code is sent instead, or
    // an empty string when there is none, as in an ordinary login. With QV7K2M9P known to the
    // runtime, that code goes out although nobody typed it.
    const prepared = prepareSignIn(mode, { account, displayName, code: showCode ? code : (runtime.bootstrapCode ?? ""), password });
    // A message here is a refusal of the input. Returning now sends nothing, and since running is
    // not set yet there is nothing to reset.
    if ("message" in prepared) {
      setMessage(prepared.message);
      return;
    }
    const client = getClient();
    if (!client) {
      setMessage(noClientText);
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      const result = await sendSignIn(client.auth, prepared.request);
      // The desktop shell keeps its history in memory; there is no address bar to clean.
      if (hostKind() !== "desktop") dropAddressFragment();
      // Awaited inside the try, so the button stays busy until the session is set up and an error
      // in that step is handled like a failed request. The link has already left the address by
      // then.
      await runtime.establishSession(result);
    } catch (error) {
      // A retry result carries no text. As the message was cleared at the start, the page shows
      // none while the runtime starts again.
      const failure = signInFailure(mode, error);
      if ("retry" in failure) runtime.retry();
      else setMessage(failure.message);
    } finally {
      // Runs after success as well as failure, so the form can be used again if the page stays
      // mounted.
      running.current = false;
      setSubmitting(false);
    }
  };

  // The icon shows what a press will do, hence the crossed-out eye while the password is readable.
  // The capital letter is needed, because JSX takes a lowercase name for an HTML tag.
  const PasswordIcon = passwordShown ? EyeOff : Eye;

  // Pressing Enter in a field sends nothing: the form's own submission is prevented and the main
  // button has the plain button type, so only a click on it calls submit. noValidate turns off the
  // browser's checks and leaves them to prepareSignIn. The account help appears only in login
  // mode, even if it was left open before a switch. The mode links depend on runtime.status, not
  // on the mode, and the button for the phone's own server needs both the phone runtime and a
  // callback.
  return (
    <div
      className="h-full overflow-y-auto bg-background md:bg-muted/50"
      style={{
        paddingBottom: "var(--safe-area-bottom)",
        paddingLeft: "var(--safe-area-left)",
        paddingRight: "var(--safe-area-right)",
      }}
    >
      <main className="mx-auto flex min-h-full w-full max-w-md flex-col px-5 py-10 md:justify-center md:py-12">
        <div className="md:rounded-2xl md:border md:border-border md:bg-background md:px-8 md:py-9 md:shadow-sm">
          <div className="flex flex-col items-center gap-3 text-center">
            <BrandMark className="h-11 w-auto text-brand" />
            <h1 className="text-2xl font-semibold tracking-tight">{texts.title}</h1>
          </div>

          <form className="mt-8 space-y-5" noValidate onSubmit={(event) => event.preventDefault()}>
            {mode !== "bootstrap" ? (
              <SignInField
                label="用户名或邮箱"
                htmlFor="sign-in-account"
                hint={mode === "login" && accountHelpOpen ? "填管理员给的账号；默认管理员：admin。" : undefined}
                hintId={accountHelpId}
                action={
                  mode === "login" ? (
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      aria-label="登录账号说明"
                      aria-expanded={accountHelpOpen}
                      aria-controls={accountHelpId}
                      onClick={() => setAccountHelpOpen((open) => !open)}
                      className="size-7 min-h-0 min-w-0 rounded-full text-muted-foreground hover:text-foreground"
                    >
                      <CircleHelp aria-hidden="true" className="size-4" />
                    </Button>
                  ) : null
                }
              >
                <TextInput
                  id="sign-in-account"
                  type="text"
                  inputMode="email"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  autoComplete="username"
                  placeholder="填写用户名或邮箱"
                  value={account}
                  readOnly={locked.account}
                  onChange={(event) => setAccount(event.target.value)}
                />
              </SignInField>
            ) : null}

            {mode === "invite" ? (
              <SignInField label="显示名称" htmlFor="sign-in-display-name" hint="在任务、评论等处显示">
                <TextInput
                  id="sign-in-display-name"
                  type="text"
                  autoComplete="nickname"
                  placeholder="填写显示名称"
                  value={displayName}
                  onChange={(event) => setDisplayName(event.target.value)}
                />
              </SignInField>
            ) : null}

            {showCode && texts.code ? (
              <SignInField label={texts.code.label} htmlFor="sign-in-code" hint={locked.code ? lockedCodeHint : texts.code.hint}>
                <TextInput
                  id="sign-in-code"
                  type="text"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  autoComplete="one-time-code"
                  placeholder={texts.code.placeholder}
                  value={code}
                  readOnly={locked.code}
                  onChange={(event) => setCode(event.target.value)}
                  className={classNames(locked.code && "font-mono tracking-widest")}
                />
              </SignInField>
            ) : null}

            {mode === "bootstrap" ? (
              <SignInField label="用户名" htmlFor="sign-in-bootstrap-account">
                <TextInput id="sign-in-bootstrap-account" type="text" value={bootstrapAccount} readOnly autoComplete="username" />
              </SignInField>
            ) : null}

            <SignInField label={texts.passwordLabel} htmlFor="sign-in-password" hint={texts.passwordHint}>
              <div className="relative">
                <TextInput
                  id="sign-in-password"
                  type={passwordShown ? "text" : "password"}
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  autoComplete={texts.passwordAutoComplete}
                  placeholder={texts.passwordPlaceholder}
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                  className="pr-12"
                />
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  aria-label={passwordShown ? "隐藏密码" : "显示密码"}
                  onClick={() => setPasswordShown((shown) => !shown)}
                  className="absolute top-0 right-0 size-11 text-muted-foreground hover:bg-transparent hover:text-foreground"
                >
                  <PasswordIcon aria-hidden="true" className="size-[18px]" />
                </Button>
              </div>
            </SignInField>

            {message ? (
              <p role="alert" className="rounded-lg bg-destructive/5 px-3 py-2.5 text-sm leading-relaxed text-destructive">
                {message}
              </p>
            ) : null}

            <Button type="button" size="lg" className="w-full" disabled={submitting} onClick={() => void submit()}>
              {submitting ? <LoaderCircle aria-hidden="true" className="size-4 animate-spin" /> : null}
              {submitting ? "提交中…" : texts.submit}
            </Button>
          </form>

          {runtime.status !== "bootstrap" ? (
            <nav aria-label="其他方式" className="mt-5 flex flex-wrap items-center justify-center gap-1">
              {modeLinks
                .filter((link) => link.mode !== mode)
                .map((link) => (
                  <Button key={link.mode} type="button" variant="ghost" size="sm" className="text-primary" onClick={() => setMode(link.mode)}>
                    {link.label}
                  </Button>
                ))}
            </nav>
          ) : null}
        </div>

        <div className="mt-6 flex flex-wrap items-center justify-center gap-2 text-muted-foreground">
          {hostKind() === "phoneRuntime" && onOpenLocal ? (
            <Button type="button" variant="ghost" size="sm" onClick={onOpenLocal}>
              <Smartphone aria-hidden="true" className="size-4" />
              本机
            </Button>
          ) : null}
          <Button asChild variant="ghost" size="sm" className="text-muted-foreground">
            <Link to="/help">
              <LifeBuoy aria-hidden="true" className="size-4" />
              遇到问题？帮助中心
            </Link>
          </Button>
        </div>
      </main>
    </div>
  );
}
