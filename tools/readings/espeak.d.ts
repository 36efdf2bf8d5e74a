// The parts of the synthesizer's Emscripten module that the readings use.
declare module "@echogarden/espeak-ng-emscripten" {
  export interface WordEvent {
    type: string;
    text_position: number;
    word_length: number;
    audio_position: number;
  }
  export interface ESpeakWorker {
    set_voice(voice: string): void;
    set_rate(rate: number): void;
    get_samplerate(): number;
    /**
     * Speech arrives in pieces through the callback; clip_speaker.ts copies each piece, returns 0
     * and joins them afterwards.
     */
    synthesize(text: string, callback: (audio: Int16Array, events: WordEvent[]) => number): void;
  }
  export interface ESpeakModule {
    eSpeakNGWorker: new () => ESpeakWorker;
    /**
     * Instances live in the module's own heap, which JavaScript's garbage collector does not
     * reclaim, so they are freed by hand.
     */
    destroy(o: unknown): void;
  }
  const factory: () => Promise<ESpeakModule>;
  export default factory;
}
