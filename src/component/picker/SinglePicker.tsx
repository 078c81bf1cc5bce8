import { useState } from 'react';

import { PickerSheet } from './PickerSheet';
import { Wheel } from './Wheel';

export interface SinglePickerProps {
  visible: boolean;
  /** Name of the choice, for the sheet and its wheel ("学历"). */
  title: string;
  options: string[];
  /** The index of the option on the wheel when confirmed. */
  onConfirm: (index: number) => void;
  onCancel: () => void;
}

/** One wheel of option texts; it opens on the first option. */
export function SinglePicker(props: SinglePickerProps) {
  return props.visible ? <SinglePickerSheet {...props} /> : null;
}

function SinglePickerSheet({ title, options, onConfirm, onCancel }: SinglePickerProps) {
  const [index, setIndex] = useState(0);
  return (
    <PickerSheet
      visible
      title={title}
      onCancel={onCancel}
      onConfirm={() => (options.length > 0 ? onConfirm(index) : onCancel())}
    >
      <Wheel items={options} selectedIndex={index} onSelectedIndexChange={setIndex} label={title} />
    </PickerSheet>
  );
}
