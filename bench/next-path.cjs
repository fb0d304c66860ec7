// autocannon's setupRequest for a load over many paths (a file path, as its worker threads
// require it). Each load thread hands its connections the paths of the list in turn, from
// a random start: every request asks a path not asked just before, and no connection has
// to build the whole list before its first request is timed.
const fs = require('node:fs')

let paths
let next = 0
module.exports = function nextPath(request) {
  if (!paths) {
    paths = JSON.parse(fs.readFileSync(process.env.BENCH_PATHS, 'utf8'))
    next = Math.floor(Math.random() * paths.length)
  }
  request.path = paths[next++ % paths.length]
  return request
}
