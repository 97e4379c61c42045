// What a screen holds of the dictionary picker through a template reference.
export interface DicPickerHandle {
  /** Opens the picker at the current entry (the first one when there is none). */
  _showPicker(): void
}
