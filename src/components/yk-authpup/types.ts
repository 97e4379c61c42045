// What a widget holds of the permission pop-up through a template reference.
export interface AuthpupHandle {
  /** Asks for the permission, with the tip shown while the system asks. */
  open(): Promise<void>
  hideTip(): void
}
