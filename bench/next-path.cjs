// autocannon's setupRequest for a load over many paths (a file path, as its worker threads
// require it). Each load thread hands its connections the paths of the list in turn: every
// request asks a path not asked just before, and no connection has to build the whole list
// before its first request is timed. The threads start at places spread by the golden ratio
// of their ids, not at random ones: two threads starting close together found each other's
// pages cached, and how often that happened moved a round's figure by more than any change.
const fs = require('node:fs')
const { threadId } = require('node:worker_threads')

let paths
let next = 0
module.exports = function nextPath(request) {
  if (!paths) {
    paths = JSON.parse(fs.readFileSync(process.env.BENCH_PATHS, 'utf8'))
    next = Math.floor(((threadId * 0.6180339887) % 1) * paths.length)
  }
  request.path = paths[next++ % paths.length]
  return request
}
