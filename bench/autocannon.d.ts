// The part of autocannon's programmatic API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number
    p50: number
    p99: number
  }
  interface Result {
    requests: Histogram
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
  }
  interface Options {
    url: string
    connections?: number
    workers?: number
    duration?: number
    idReplacement?: boolean
    /** setupRequest: with workers, the path of a module whose export mutates each request. */
    requests?: Array<{ method?: string; path?: string; setupRequest?: string }>
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
