/*
 * Puts the kit's components on one scrollable page so they can be looked at and driven by browser
 * tests. Loading the module also publishes the back handler on window, which happens before the
 * page renders. The page itself holds no state: the basic controls keep theirs in one component,
 * and the dialog, picker and stacking demos each manage their own. Nothing entered here is saved
 * or sent by this code.
 */
import { useState } from "react";
import { MemoryRouter } from "react-router";
import { FileText, RefreshCw, Search, Settings } from "lucide-react";
import { Badge } from "../Badge";
import { BottomActionBar } from "../BottomActionBar";
import { BrandMark } from "../BrandMark";
import { Button, type ButtonVariant } from "../Button";
import { CopyButton } from "../CopyButton";
import { Card, Checkbox, FormField, TextInput } from "../form";
import { Textarea } from "../textarea";
import { MenuRow } from "../MenuRow";
import { PageHeader } from "../PageHeader";
import { SecretField } from "../SecretField";
import { Slider } from "../Slider";
import { Switch } from "../Switch";
import { runTopBackHandler } from "../backStack";
import { DialogDemos } from "./DialogDemos";
import { PickerDemos, StackingDemos } from "./PickerDemos";
import { Section } from "./Section";

/**
 * The property is optional because it exists only once this module has run, so callers on other
 * pages must allow for undefined.
 */
declare global {
  interface Window {
    /** The stand-in for the phone's back button in browser tests. */
    __kitBack?: () => boolean;
  }
}
// Assigned at module level, not in an effect, so a test can call it as soon as the gallery is
// loaded and gets the handler's boolean result directly.
window.__kitBack = runTopBackHandler;

/**
 * Each name serves as React key, variant and button text, so the entries must stay distinct. The
 * type rejects unknown names but does not demand a complete list: a variant newly added to
 * ButtonVariant has to be added here by hand to be shown.
 */
const variants: ButtonVariant[] = ["primary", "secondary", "outline", "ghost", "destructive"];

/**
 * Most fields are controlled from the state below, while the statistics switch and the address
 * input receive no value and so are not tracked here.
 */
function Controls() {
  // Drives the slider, its spoken value and the caption together: at 80 both texts read 80%.
  const [threshold, setThreshold] = useState(80);
  const [secret, setSecret] = useState("sk-demo");
  const [note, setNote] = useState("");
  const [agree, setAgree] = useState(false);
  // Label of the last menu row pressed. The rows open nothing; the sentence under the card repeats
  // the label, which gives a visible result for the press.
  const [menu, setMenu] = useState("");
  return (
    <Section title="基础控件">
      <div className="flex flex-wrap items-center gap-2">
        {variants.map((variant) => (
          <Button key={variant} type="button" variant={variant}>
            {variant}
          </Button>
        ))}
        <Button type="button" disabled>
          禁用
        </Button>
        <Button type="button" variant="ghost" size="icon" aria-label="刷新">
          <RefreshCw className="size-4" aria-hidden="true" />
        </Button>
        <Badge>内置</Badge>
        <Badge variant="outline">可升级</Badge>
        <BrandMark className="h-auto w-12 text-brand" />
      </div>
      <div className="mt-4 grid gap-4 sm:grid-cols-2">
        <label className="flex items-center gap-3 text-sm">
          <Switch aria-label="运行统计" /> 运行统计
        </label>
        <div className="space-y-1">
          <Slider value={threshold} onValueChange={setThreshold} aria-label="上下文压缩阈值" aria-valuetext={`${threshold}%`} />
          <p className="text-xs text-muted-foreground">上下文压缩阈值 {threshold}%</p>
        </div>
      </div>
      <Card className="mt-4">
        <FormField label="服务器地址" required action={<CopyButton text="http://127.0.0.1:9630" />}>
          <TextInput aria-label="服务器地址" defaultValue="http://127.0.0.1:9630" className="font-mono" />
        </FormField>
        <SecretField id="kit-api-key" label="API Key" value={secret} onChange={setSecret} required className="px-4 py-3" />
        <FormField label="备注">
          <Textarea aria-label="备注" autoHeight value={note} onChange={(event) => setNote(event.target.value)} className="max-h-40" />
        </FormField>
        <FormField label="同意">
          <label className="flex items-center gap-2 text-sm">
            <Checkbox checked={agree} onCheckedChange={setAgree} aria-label="同意条款" /> 同意条款
          </label>
        </FormField>
      </Card>
      <Card className="mt-4">
        <MenuRow icon={Search} label="搜索服务" onClick={() => setMenu("搜索服务")} />
        <MenuRow icon={Settings} label="Git 配置" onClick={() => setMenu("Git 配置")} />
        <MenuRow icon={FileText} label="审计日志" onClick={() => setMenu("审计日志")} />
      </Card>
      <p className="mt-2 text-sm text-muted-foreground">{menu ? `打开了 ${menu}` : "未打开菜单"}</p>
    </Section>
  );
}

/**
 * The memory router supplies routing context while keeping any navigation out of the browser's
 * address bar. In the column layout, min-h-0 lets the main area shrink below its content, so it
 * scrolls between the header and the bottom bar instead of pushing the bar out. The full height
 * works only inside a parent that has a height of its own.
 */
export default function KitGallery() {
  return (
    <MemoryRouter>
      <div className="flex h-full flex-col bg-muted">
        <PageHeader title="界面组件" rightAction={<Badge variant="secondary">开发</Badge>} />
        <main className="min-h-0 flex-1 overflow-y-auto">
          <div className="mx-auto flex max-w-3xl flex-col gap-4 p-4">
            <Controls />
            <DialogDemos />
            <PickerDemos />
            <StackingDemos />
          </div>
        </main>
        <BottomActionBar>
          <Button type="button" size="lg" className="w-full">
            保存
          </Button>
        </BottomActionBar>
      </div>
    </MemoryRouter>
  );
}
