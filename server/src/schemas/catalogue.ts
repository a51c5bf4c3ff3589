/*
 * Pairs the catalogue reads with the shape of their 200 answers, a single value for the settings
 * and a list for the others.
 */
import { z } from 'zod';
import { dataAnswer } from './answers/shared.js';
import * as answers from './answers/catalogue.js';

export const settings = { response: { 200: dataAnswer(answers.settingsJson) } };

/**
 * provinsiId is only checked to be a string here, so "abc" passes this schema.
 */
export const kabupaten = {
  params: z.object({ provinsiId: z.string() }),
  response: { 200: dataAnswer(z.array(answers.kabupatenJson)) },
};

export const komoditas = { response: { 200: dataAnswer(z.array(answers.komoditasJson)) } };

export const komoditasTree = { response: { 200: dataAnswer(z.array(answers.komoditasTreeJson)) } };

export const markers = { response: { 200: dataAnswer(z.array(answers.markerJson)) } };
