/** The one text field of the message form. */
export class MessageField {
  value = '';

  constructor(readonly maxLength: number) {}

  setValue(value: string | null | undefined): void {
    this.value = typeof value === 'string' ? value : '';
  }

  /** From 1 to `maxLength` characters; blanks count like any other character. */
  get valid(): boolean {
    return this.value.length >= 1 && this.value.length <= this.maxLength;
  }
}

/**
 * The conversation's form: one field, `message`. Written by hand rather than
 * with the forms library, whose first use on the page would cost the opening
 * of a conversation more than the rest of its form put together.
 */
export class MessageForm {
  readonly controls: { readonly message: MessageField };

  constructor(maxLength: number) {
    this.controls = { message: new MessageField(maxLength) };
  }

  get valid(): boolean {
    return this.controls.message.valid;
  }

  get invalid(): boolean {
    return !this.valid;
  }

  setValue(values: { message: string }): void {
    this.controls.message.setValue(values.message);
  }

  reset(values: { message: string } = { message: '' }): void {
    this.controls.message.setValue(values.message);
  }
}
