import { lazy, Suspense, useState } from "react";
import { useUserCardStore } from "./userCardStore";

const UserCardDialog = lazy(async () => ({ default: (await import("./UserCardDialog")).UserCardDialog }));

/**
 * The frame's user-card slot: the card's code loads on the first opening, not with the first page, and
 * then stays mounted so that it can close with its animation.
 */
export function UserCardSlot() {
  const open = useUserCardStore((state) => state.userId !== null);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <UserCardDialog />
    </Suspense>
  );
}
