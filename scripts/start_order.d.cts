/** One record of a start: [kind, module id]. */
export type StartEvent = [string, number];
export declare const RECORD_START: string;
export declare function aroundEachModule(around: string): string;
export declare function startOrder(logs: StartEvent[][]): number[];
export declare function withSlicedStart(source: string): string | null;
