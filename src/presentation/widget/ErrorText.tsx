import { FieldError } from './FieldError';

/** What went wrong last, under the inputs, in the one look of a field's problem. */
export function ErrorText({ text }: { text: string }) {
  return <FieldError text={text} />;
}
