/*
 * Draws one text field per entry of a fixed table and keeps no state itself: typed text goes up
 * through onChange with its field's key, and the parent's next value comes back down and is
 * checked for length on that render.
 */
import { Field, type FieldProps } from '../ui/Field';
import { tooLongMessage, type BasicInfo } from './basicInfoLimits';

export type { BasicInfo };

export type BasicInfoFormProps = {
  value: BasicInfo;
  onChange: (field: keyof BasicInfo, text: string) => void;
};

type FieldLook = Pick<FieldProps, 'label' | 'marker' | 'placeholder' | 'keyboardType' | 'autoCapitalize'>;

/**
 * The order here is the order on screen. Each key reads its text from value, names the field to
 * onChange and serves as the React key, so it may appear only once.
 */
const FIELDS: [keyof BasicInfo, FieldLook][] = [
  ['firstName', { label: 'First Name', placeholder: 'Juan' }],
  ['middleName', { label: 'Middle Name', marker: ' (optional)', placeholder: 'Santos' }],
  ['lastName', { label: 'Last Name', placeholder: 'Dela Cruz' }],
  [
    'contactNumber',
    {
      label: 'Contact Number',
      marker: ' (optional)',
      placeholder: '09XXXXXXXXX',
      keyboardType: 'phone-pad',
      autoCapitalize: 'none',
    },
  ],
];

/** The student's names and contact number; a field longer than the database keeps says so under it. */
export function BasicInfoForm({ value, onChange }: BasicInfoFormProps) {
  return (
    <>
      {FIELDS.map(([field, look]) => (
        <Field
          key={field}
          {...look}
          value={value[field]}
          onChangeText={(text) => onChange(field, text)}
          error={tooLongMessage(field, value[field])}
        />
      ))}
    </>
  );
}
