/**
 * The work core hands to the SQLite engine (see `SqlTask` in platform/ports/sql.ts),
 * wired in here because the engine's platform code never imports core: the storage
 * worker's entry and the Node adapter of the tests get the same list.
 */
import {
  SEARCH_INDEX_TASK,
  SEARCH_TRIGRAMS_TASK,
  buildSearchIndexTask,
  buildSearchTrigramsTask,
} from '../core/database/search_index_task';
import { DICT_INDEX_TASK, buildDictionaryIndexTask } from '../core/database/dictionary_index_task';
import { COMMENTARY_LOOKUP_TASK, commentaryLookupTask } from '../core/database/commentary_task';
import {
  WORD_STUDY_FORGET_TASK,
  WORD_STUDY_TASK,
  wordStudyForgetTask,
  wordStudyTask,
} from '../core/database/word_study_task';
import type { SqlTasks } from '../platform/ports';

export const APP_SQL_TASKS: SqlTasks = {
  [SEARCH_INDEX_TASK]: buildSearchIndexTask,
  [SEARCH_TRIGRAMS_TASK]: buildSearchTrigramsTask,
  [DICT_INDEX_TASK]: buildDictionaryIndexTask,
  [COMMENTARY_LOOKUP_TASK]: commentaryLookupTask,
  [WORD_STUDY_TASK]: wordStudyTask,
  [WORD_STUDY_FORGET_TASK]: wordStudyForgetTask,
};
