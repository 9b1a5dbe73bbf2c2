/*
 * Pins how the store treats the contact image: each show replaces it, close lowers only the open
 * flag, and an empty string counts as no image.
 */
import { expect, test } from "vitest";
import { ApiError } from "@/core/api/errors";
import { useReadOnlyNoticeStore } from "./readOnlyNotice";

test("show takes the contact image from the error's data; close keeps it", () => {
  const store = useReadOnlyNoticeStore.getState();
  store.show(new ApiError("只读", 403, "ReadOnlyAccount", { qrImageUrl: "https://x/qr.png" }));
  expect(useReadOnlyNoticeStore.getState()).toMatchObject({ open: true, qrImageUrl: "https://x/qr.png" });
  store.close();
  expect(useReadOnlyNoticeStore.getState()).toMatchObject({ open: false, qrImageUrl: "https://x/qr.png" });
  // The earlier image must not survive an error that brings none.
  store.show(new ApiError("只读", 403, "ReadOnlyAccount", { qrImageUrl: "" }));
  expect(useReadOnlyNoticeStore.getState().qrImageUrl).toBeUndefined();
});
