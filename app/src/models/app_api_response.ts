import { asObject, compact, readIntOrNumericText, readText } from './json_reader';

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
    return compact<APIResponse>({
      response_code: readIntOrNumericText(o, 'response_code'),
      response_data: o.response_data ?? undefined,
      response_text: readText(o, 'response_text'),
      response_description: readText(o, 'response_description'),
      transaction_id: readText(o, 'transaction_id'),
    });
  },
};
