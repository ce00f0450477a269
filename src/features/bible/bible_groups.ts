// the grouping is shared by every module list that has categories
export {
  GENERAL_GROUP,
  groupByCategory,
  type ModuleGroup,
} from '../../core/database/module_folders';
