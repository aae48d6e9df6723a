// The part of the Sensors web SDK's ES module that the app uses (the package types only its UMD build).
declare module 'sa-sdk-javascript/dist/web/sensorsdata.es6.js' {
  interface SensorsWebSdk {
    init(settings: Record<string, unknown>): void;
    track(name: string, properties?: Record<string, unknown>): void;
    quick(name: string, ...args: unknown[]): unknown;
    identify(id: string, isSave?: boolean): void;
    login(id: string): void;
    logout(isChangeId?: boolean): void;
    registerPage(properties: Record<string, unknown>): void;
    setOnceProfile(properties: Record<string, unknown>): void;
    /** Adds a step to one stage of the SDK's pipeline; lower priorities run first. */
    registerInterceptor(
      stage: 'sendDataStage',
      interceptor: {
        send: {
          priority: number;
          entry: (
            data: { data: Record<string, unknown> },
            context: { cancellationToken: { stop(): void } },
          ) => unknown;
        };
      },
    ): void;
  }
  const sdk: SensorsWebSdk;
  export default sdk;
}
