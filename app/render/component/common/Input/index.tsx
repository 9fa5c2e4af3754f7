import { useId } from 'react';
import { NsObjectUtils } from '../../../../shared/object';
import { NsInput } from './namespace';
import { InputComponentInputElement, InputContainer } from './style';

export { InputComponentInputElement } from './style';

const kEmptyPlaceholder = ' ';

/** A radio ring, a text or password field with a floating caption, or a switch, by `type`. */
export function Input(props: NsInput.IProps) {
  const generatedId = useId();
  const { type, className, labelText, isInvalid, placeholder, children, ref } = props;
  if (!NsInput.isSupportedType(type)) throw new Error('type not supported');
  const id = props.id || generatedId;
  // Styling-only properties travel as transient ones, so they never reach the element itself.
  const attributes = NsObjectUtils.stripObj(props, ['id', 'children', 'labelText', 'isInvalid', 'placeholder', 'ref']);
  return (
    <InputContainer className={className}>
      <InputComponentInputElement
        {...attributes}
        id={id}
        ref={ref}
        placeholder={placeholder || kEmptyPlaceholder}
        $kind={type}
        $labelText={labelText}
        $isInvalid={isInvalid}
      />
      <label htmlFor={id}>
        {labelText}
        {children}
      </label>
    </InputContainer>
  );
}
