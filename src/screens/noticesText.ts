import type { Notice } from './NoticeEntry';

const FIELDS = ['name', 'version', 'licence', 'text'] as const;

function isNotice(value: unknown): value is Notice {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return FIELDS.every((field) => typeof fields[field] === 'string');
}

/**
 * The notices of the file tools/generate-notices.ts writes: a JSON list of
 * packages, each with its name, version, licence and the licence's text.
 */
export function parseNotices(text: string): Notice[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('The open-source notices are not a list');
  return list.map((entry: unknown, index) => {
    if (!isNotice(entry)) throw new Error(`Open-source notice ${index} lacks a text field`);
    return { name: entry.name, version: entry.version, licence: entry.licence, text: entry.text };
  });
}
