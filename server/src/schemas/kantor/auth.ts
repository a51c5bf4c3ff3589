/*
 * Shapes of the console's session routes: login and me share one session shape, while logout
 * answers without a session.
 */
import { loginBody } from '../auth.js';
import { kantorSessionJson } from '../answers/kantor.js';
import { dataAnswer, errorAnswer, messageAnswer } from '../answers/shared.js';

export const login = { body: loginBody, response: { 200: messageAnswer(kantorSessionJson) } };

export const me = { response: { 200: dataAnswer(kantorSessionJson) } };

export const logout = { response: { 200: errorAnswer } };
