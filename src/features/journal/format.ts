/** Texts of the journal's cards (shared with the marks in the chapter and the bookmarks list). */
export { _firstLine, formatJournalDate, journalHeading } from '../../core/utils/journal_format';
