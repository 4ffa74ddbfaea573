// Lists the rows of the page table that have no page component yet.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { pageTable } from '../src/pageTable'

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src')
const missing = pageTable.filter((row) => !existsSync(path.join(src, row.address + '.vue')))
for (const row of missing) console.log(`${row.address}  ${row.title}`)
console.log(`${pageTable.length - missing.length} of ${pageTable.length} pages built, ${missing.length} to go`)
