import { afterAll } from 'vitest'
import { dropTestDatabases } from '../src/db'

// Test files that never close their apps would otherwise leave a PostgreSQL database each.
if (process.env.TEST_DATABASE_URL) afterAll(() => dropTestDatabases())
