/*
 * Draws four controlled text fields over one `BasicInfo` value. A field shows its string from
 * `value` and hands each edit to `onChange` with its own key; nothing is stored, trimmed or
 * checked here, so an edit stays in sight once the owner has put it back into `value`.
 */
import { Field } from '../../ui/Field';

export type BasicInfo = {
  firstName: string;
  middleName: string;
  lastName: string;
  contactNumber: string;
};

export type BasicInfoFormProps = {
  value: BasicInfo;
  /**
   * The key comes with the text so that one handler can serve all four fields, for example with `{
   * ...form, [field]: text }`.
   */
  onChange: (field: keyof BasicInfo, text: string) => void;
};

/** The student's names and contact number. */
export function BasicInfoForm({ value, onChange }: BasicInfoFormProps) {
  return (
    <>
      <Field
        label="First Name"
        placeholder="Juan"
        value={value.firstName}
        onChangeText={(text) => onChange('firstName', text)}
      />
      <Field
        label="Middle Name"
        marker=" (optional)"
        placeholder="Santos"
        value={value.middleName}
        onChangeText={(text) => onChange('middleName', text)}
      />
      <Field
        label="Last Name"
        placeholder="Dela Cruz"
        value={value.lastName}
        onChangeText={(text) => onChange('lastName', text)}
      />
      <Field
        label="Contact Number"
        marker=" (optional)"
        placeholder="09XXXXXXXXX"
        keyboardType="phone-pad"
        autoCapitalize="none"
        value={value.contactNumber}
        onChangeText={(text) => onChange('contactNumber', text)}
      />
    </>
  );
}
