import { setLogEnabled } from '@/utils/logger'

// Keep test output readable; logger tests switch it back on themselves.
setLogEnabled(false)
