import { asObject, readIntOrNumericText, readText } from './json_reader';

/** The status envelope that write and check endpoints put into their data. */
export interface APIResponse {
  /** 1 = success; 0 or less = refused. Some endpoints write it as numeric text. */
  response_code?: number;
  response_data?: unknown;
  response_text?: string;
  response_description?: string;
  transaction_id?: string;
}

export const APIResponse = {
  fromJson(v: unknown): APIResponse {
    const o = asObject(v, 'APIResponse');
    const out: APIResponse = {};
    const code = readIntOrNumericText(o, 'response_code');
    const text = readText(o, 'response_text');
    const description = readText(o, 'response_description');
    const transaction = readText(o, 'transaction_id');
    if (code !== undefined) out.response_code = code;
    if (o.response_data !== undefined && o.response_data !== null) out.response_data = o.response_data;
    if (text !== undefined) out.response_text = text;
    if (description !== undefined) out.response_description = description;
    if (transaction !== undefined) out.transaction_id = transaction;
    return out;
  },
};
