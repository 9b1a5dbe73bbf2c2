/** The check of a pasted configuration code before any connector is handed it. */
import { isInstallCode } from "@/core/api/records/fields";

export const configCodeFormatText = "配置码格式不正确，请检查后重新粘贴。";

/** The error a code gets before linking: none for a well-formed code (an empty one is the caller's to name). */
export const configCodeError = (code: string): string | null => (isInstallCode(code) ? null : configCodeFormatText);
