// The menu's icon names drawn with the control kit's own icons.
const VANT_ICON: Record<string, string> = {
  'server-man': 'manager-o',
  'camera-fill': 'photograph',
  order: 'orders-o',
  'checkbox-mark': 'completed',
  'edit-pen-fill': 'edit',
  'bell-fill': 'bell',
  'account-fill': 'contact',
  'lock-fill': 'lock',
  'setting-fill': 'setting-o',
  'info-circle': 'info-o',
  'photo-fill': 'photo-o',
  'file-text-fill': 'description',
  level: 'upgrade',
  'trash-fill': 'delete-o',
}

export function vantIcon(name: string): string {
  return VANT_ICON[name] ?? name
}
