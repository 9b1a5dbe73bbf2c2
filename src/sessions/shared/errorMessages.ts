export const refreshableErrorPrefixes = ["对话已失效", "对话已关闭", "会话已失效", "会话已关闭"] as const;

export interface ErrorMessageParse {
  isError: boolean;
  message: string;
  offerRefresh: boolean;
}

const notAnError: ErrorMessageParse = { isError: false, message: "", offerRefresh: false };

/** An agent text of the form "*[message]*" (after leading blanks, nothing after) is an error notice. */
export function parseErrorMessage(text: string): ErrorMessageParse {
  const trimmed = text.trimStart();
  if (trimmed.length < 4 || !trimmed.startsWith("*[") || !trimmed.endsWith("]*")) return notAnError;
  const message = trimmed.slice(2, -2);
  return { isError: true, message, offerRefresh: refreshableErrorPrefixes.some((prefix) => message.startsWith(prefix)) };
}
