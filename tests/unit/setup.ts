import { setLogEnabled } from '@/lib/logger'

// Keep test output readable; logger tests switch it back on themselves.
setLogEnabled(false)
