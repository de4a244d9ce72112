// What the content command reads: our own programme file, a schedule export as JSON, or one as
// XML, told apart by their content. Each ends as a checked programme, or as every problem found.
import fs from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { VENUE_KINDS } from '../../app/domain/conference';
import type { Problem, ReadResult, Validation } from '../programme';
import { readSourceFile, validateProgramme } from '../programme';
import { convertSchedule, type ConvertOptions, type VenuesFile } from './convert';
import { decodeUtf8 } from './utf8';
import {
  describeJsonLayout,
  isScheduleJson,
  looksLikeXml,
  readScheduleJson,
  readScheduleXml,
} from './source';

export type { ConvertOptions } from './convert';
export { fetchConditional, fetchExport, FetchError } from './fetch';
export type { Fetched, Validators } from './fetch';

export type ContentKind = 'programme' | 'schedule JSON' | 'schedule XML';

export type LoadResult = ReadResult & {
  kind?: ContentKind;
  /** Where in the document the content was looked for, for messages. */
  layout?: string;
};

/**
 * The folder of a document that has none (a fetched one, a converted export): nothing can be read
 * from it, so a relative picture path is reported instead of being looked up in some other place.
 */
export const NO_FOLDER = '/nonexistent/no-folder';

/**
 * Reads a document of any accepted kind. `baseDir` is where a programme's relative pictures
 * are; exports name theirs by address and need none.
 */
export function loadContent(
  text: string,
  baseDir: string,
  options: ConvertOptions = {},
): LoadResult {
  return refuseEmpty(loadAnyKind(text, baseDir, options));
}

/**
 * A document that yields no talk is refused: imported, it would empty every phone's programme,
 * and it most often means the export came in a shape we did not read.
 */
function refuseEmpty(result: LoadResult): LoadResult {
  if (!result.ok || result.programme.talks.length > 0) return result;
  const what = result.kind ?? 'programme';
  return {
    ok: false,
    kind: result.kind,
    layout: result.layout,
    problems: [
      {
        where: '',
        message: `no talk found (read as ${what}${result.layout ? `, ${result.layout}` : ''}); an import with no talk would empty the programme, so nothing is imported`,
      },
    ],
  };
}

function loadAnyKind(text: string, baseDir: string, options: ConvertOptions): LoadResult {
  const body = text.replace(/^\uFEFF/, '');
  if (looksLikeXml(body)) {
    const read = readScheduleXml(body);
    return {
      ...fromSource(read, options),
      kind: 'schedule XML',
      layout: '<schedule><day><room><event>',
    };
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch (err) {
    return {
      ok: false,
      problems: [{ where: '', message: `neither JSON nor XML: ${(err as Error).message}` }],
    };
  }
  if (isScheduleJson(data)) {
    return {
      ...fromSource(readScheduleJson(data), options),
      kind: 'schedule JSON',
      layout: describeJsonLayout(data),
    };
  }
  return { ...validateProgramme(data, baseDir), kind: 'programme', layout: '"talks"' };
}

function fromSource(
  read: ReturnType<typeof readScheduleJson>,
  options: ConvertOptions,
): Validation & { warnings?: Problem[] } {
  if (!read.ok) return read;
  const converted = convertSchedule(read.schedule, options);
  if (!converted.ok) return converted;
  // Problems here would be our conversion's fault, not the organiser's; they still stop the import.
  const validated = validateProgramme(converted.programme, NO_FOLDER);
  if (!validated.ok) return validated;
  return { ...validated, warnings: [...(converted.warnings ?? []), ...(validated.warnings ?? [])] };
}

/** As `loadContent`, from bytes that must be UTF-8. */
export function loadContentBytes(
  bytes: Uint8Array,
  baseDir: string,
  options: ConvertOptions = {},
): LoadResult {
  const decoded = decodeUtf8(bytes);
  if (!decoded.ok) return { ok: false, problems: [decoded.problem] };
  return loadContent(decoded.text, baseDir, options);
}

/** Reads a file of any accepted kind; an unreadable file is marked so the command exits 2. */
export function loadContentFile(filePath: string, options: ConvertOptions = {}): LoadResult {
  const read = readSourceFile(filePath);
  if (!read.ok)
    return read.unreadable
      ? { ok: false, problems: read.problems, unreadable: true }
      : { ok: false, problems: read.problems };
  return loadContentBytes(read.bytes, path.dirname(path.resolve(filePath)), options);
}

/** The `--rooms` file: a JSON object from room name to venue id. */
export function readRoomsFile(
  filePath: string,
): { ok: true; rooms: Record<string, number> } | { ok: false; problems: Problem[] } {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(filePath, 'utf8'));
  } catch (err) {
    return { ok: false, problems: [{ where: filePath, message: (err as Error).message }] };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return {
      ok: false,
      problems: [{ where: filePath, message: 'expected an object from room name to venue id' }],
    };
  }
  const problems: Problem[] = [];
  const rooms: Record<string, number> = {};
  for (const [room, id] of Object.entries(data)) {
    if (typeof id === 'number' && Number.isInteger(id)) rooms[room] = id;
    else
      problems.push({
        where: `${filePath}: ${JSON.stringify(room)}`,
        message: 'expected a venue id (a number)',
      });
  }
  return problems.length ? { ok: false, problems } : { ok: true, rooms };
}

const webAddress = z.string().regex(/^https?:\/\/\S+$/, 'expected an http(s) address');
const venueFacts = z.strictObject({
  name: z.string().trim().min(1).optional(),
  address: z.string().trim().min(1).optional(),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  kind: z.enum(VENUE_KINDS).optional(),
  colour: z
    .string()
    .regex(/^#[0-9a-fA-F]{6}$/, 'expected a colour like "#7e57c2"')
    .optional(),
  picture: webAddress.optional(),
  stream: webAddress.optional(),
});
const venuesFileSchema = z.strictObject({
  conference: z
    .strictObject({
      name: z.string().trim().min(1).optional(),
      website: webAddress.optional(),
      logo: webAddress.optional(),
    })
    .optional(),
  venues: z.record(z.string(), venueFacts).default({}),
});

/** The `--venues` file: what the export does not say about its rooms, by room name. */
export function readVenuesFile(
  filePath: string,
): { ok: true; venues: VenuesFile } | { ok: false; problems: Problem[] } {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(filePath, 'utf8'));
  } catch (err) {
    return { ok: false, problems: [{ where: filePath, message: (err as Error).message }] };
  }
  const parsed = venuesFileSchema.safeParse(data);
  if (!parsed.success) {
    return {
      ok: false,
      problems: parsed.error.issues.map((issue) => ({
        where: `${filePath}: ${issue.path.map(String).join('.')}`,
        message: issue.message,
      })),
    };
  }
  return { ok: true, venues: { ...parsed.data, source: filePath } };
}
