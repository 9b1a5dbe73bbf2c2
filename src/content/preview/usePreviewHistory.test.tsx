import { act, render, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { usePreviewHistory } from "./usePreviewHistory";

type Api = { open(): void; closeByHost(): void; close(): void };
const handle: { current?: Api } = {};

function Host({ native }: { native: boolean }) {
  const [layers, setLayers] = useState(0);
  const close = usePreviewHistory(layers, () => setLayers((n) => Math.max(0, n - 1)), { native });
  useEffect(() => {
    handle.current = { open: () => setLayers((n) => n + 1), closeByHost: () => setLayers((n) => n - 1), close };
  });
  return <output data-testid="layers">{layers}</output>;
}

const layerText = (container: HTMLElement) => container.querySelector("output")!.textContent;
const press = (init: KeyboardEventInit) => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true, ...init })));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("Escape", () => {
  test("closes the top layer once per press; a repeat, a handled press or a visible dialog close nothing", () => {
    const { container } = render(<Host native={false} />);
    act(() => {
      handle.current!.open();
      handle.current!.open();
    });
    press({ repeat: true });
    expect(layerText(container)).toBe("2");
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    document.body.append(dialog);
    press({});
    expect(layerText(container)).toBe("2");
    dialog.style.display = "none";
    press({});
    expect(layerText(container)).toBe("1");
    const handled = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    handled.preventDefault();
    act(() => void window.dispatchEvent(handled));
    expect(layerText(container)).toBe("1");
  });
});

describe("the phone app's history", () => {
  test("three layers push three entries; the system back closes only the top one", async () => {
    const start = window.history.length;
    const { container } = render(<Host native />);
    act(() => {
      handle.current!.open();
      handle.current!.open();
      handle.current!.open();
    });
    expect(window.history.length).toBe(start + 3);
    expect(window.history.state).toMatchObject({ attachmentPreview: 3 });
    act(() => window.history.back());
    await waitFor(() => expect(layerText(container)).toBe("2"));
    expect(window.history.state).toMatchObject({ attachmentPreview: 2 });

    // the layer's own button takes its entry back and closes nothing more
    act(() => handle.current!.close());
    expect(layerText(container)).toBe("1");
    await waitFor(() => expect(window.history.state).toMatchObject({ attachmentPreview: 1 }));
    await new Promise((done) => setTimeout(done, 20));
    expect(layerText(container)).toBe("1");

    // a layer the host closes by itself takes its entry back as well
    act(() => handle.current!.closeByHost());
    await waitFor(() => expect(window.history.state?.attachmentPreview).toBeUndefined());
    expect(layerText(container)).toBe("0");
  });

  test("leaving with layers open removes their entries", async () => {
    const { unmount } = render(<Host native />);
    act(() => {
      handle.current!.open();
      handle.current!.open();
    });
    expect(window.history.state).toMatchObject({ attachmentPreview: 2 });
    unmount();
    await waitFor(() => expect(window.history.state?.attachmentPreview).toBeUndefined());
  });
});
