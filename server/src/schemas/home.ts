/*
 * Declares the 200 answers of the home reads: one stats value, one slider list.
 */
import { z } from 'zod';
import { dataAnswer } from './answers/shared.js';
import * as answers from './answers/home.js';

export const homeStats = { response: { 200: dataAnswer(answers.homeStatsJson) } };

export const sliders = { response: { 200: dataAnswer(z.array(answers.sliderJson)) } };
