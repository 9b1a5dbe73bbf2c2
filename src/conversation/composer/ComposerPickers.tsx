import { PickerSheet } from "@/shell/kit/PickerSheet";
import type { PickerItem } from "@/shell/kit/pickerModel";
import { useCredentialPicker } from "@/tasks/pickers/useCredentialPicker";
import { TemporaryCredentialPanel } from "./TemporaryCredentialPanel";

export interface CredentialPickerProps {
  visible: boolean;
  teamId?: number;
  /** Whether credential mentions are allowed; the credentials load only then. */
  enabled: boolean;
  temporary: boolean;
  onClose(): void;
  onChoose(id: number, label: string): void;
  onPickTemporaryFile(): void;
  onAddTemporaryText(text: string): void;
}

/** "引用凭证": the credentials the user may reference, grouped by team, and with a task the tab for temporary ones. */
export function CredentialPicker(props: CredentialPickerProps) {
  const { visible, teamId } = props;
  const { groups, loaded } = useCredentialPicker(teamId, props.enabled);
  return (
    <PickerSheet
      visible={visible}
      title="引用凭证"
      primaryTabLabel="凭证"
      groups={groups}
      loading={visible && !loaded}
      searchable
      searchPlaceholder="搜索凭证"
      searchEmptyText="没有找到匹配的凭证"
      emptyText="暂无可用凭证"
      onSelect={(item: PickerItem) => {
        if (typeof item.id === "number") props.onChoose(item.id, item.label);
      }}
      onClose={props.onClose}
      {...(props.temporary
        ? { secondaryTab: { label: "临时", content: <TemporaryCredentialPanel key={String(visible)} onPickFile={props.onPickTemporaryFile} onAddText={props.onAddTemporaryText} /> } }
        : {})}
    />
  );
}
