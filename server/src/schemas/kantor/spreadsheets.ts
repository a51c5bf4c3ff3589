/*
 * Sets what the spreadsheet import, template and export routes accept; the preview and the import
 * share one result shape.
 */
import { z } from 'zod';
import { importResultJson } from '../answers/kantor-catalogue.js';
import { dataAnswer, messageAnswer } from '../answers/shared.js';
import { kelompokQuery, produkQuery } from './catalogue.js';

/**
 * jenis is any string as far as this schema goes.
 */
export const kindParams = z.object({ jenis: z.string() });

export const formatQuery = z.object({
  format: z
    .enum(['csv', 'xlsx'], { errorMap: () => ({ message: 'Format harus csv atau xlsx' }) })
    .default('xlsx'),
});

export const preview = { params: kindParams, response: { 200: dataAnswer(importResultJson) } };

export const importRows = { params: kindParams, response: { 200: messageAnswer(importResultJson) } };

// the template and the exports answer with a file
export const template = { params: kindParams, querystring: formatQuery };

/**
 * The export takes the list's filters plus format. Paging keys come along with them, so page and
 * per_page are still validated.
 */
export const kelompokExport = { querystring: kelompokQuery.merge(formatQuery) };

export const produkExport = { querystring: produkQuery.merge(formatQuery) };
