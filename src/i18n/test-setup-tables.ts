// Unit tests build translations synchronously, as the app does once start-up has loaded its
// language, so both tables are in memory before any test runs.
import { provideAllTables } from './all-tables';

provideAllTables();
