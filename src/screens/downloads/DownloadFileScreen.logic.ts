import { AppConstants } from '@/app/AppConstants';

export const NO_FILE_CHOSEN_TEXT = '请选择文件';
export const DELETED_TEXT = '删除文件成功';
export const DELETE_FAILED_TEXT = '部分文件删除失败';
export const NO_DOWNLOADS_TEXT = '还没有下载的文件';

const SEPARATOR = AppConstants.YFILE_CUSTOM_SEPARATOR;

/** The local names of a list event worth showing: texts that hold the separator, in the order given. */
export function shownFileNames(files: unknown): string[] {
  if (!Array.isArray(files)) return [];
  return files.filter((name): name is string => typeof name === 'string' && name.includes(SEPARATOR));
}

/** The choice with the name added, or taken out when it was chosen. */
export function toggleChoice(selected: readonly string[], name: string): string[] {
  return selected.includes(name) ? selected.filter((n) => n !== name) : [...selected, name];
}
