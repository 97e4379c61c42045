// The menu's icon names drawn with the control kit's own icons (shared with the pkgM screens).
export { vantIcon } from '@/lib/mineDisplay'
