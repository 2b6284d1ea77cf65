#!/usr/bin/env bash
# Runs inside `unshare --net`: a namespace of its own whose only other address is
# 127.0.0.2/32 on a veth (the renderer's UPnP library refuses the loopback interface).
# Starts gmediarender there, then the driver, and stops the renderer again.
set -euo pipefail
root="${1:?unpacked renderer}"
driver="${2:?driver script}"
ip link set lo up
ip link add cast0 type veth peer name cast1
ip addr add 127.0.0.2/32 dev cast0
ip link set cast0 up
ip link set cast1 up
export LD_LIBRARY_PATH="$root/usr/lib/x86_64-linux-gnu"
log="$(mktemp)"
"$root/usr/bin/gmediarender" -I cast0 -p 49494 -f "Interop renderer" \
  -u 0f4b3d8e-1111-2222-3333-444455556666 \
  --gstout-audiosink "fakesink sync=true" --gstout-videosink "fakesink sync=true" </dev/null >"$log" 2>&1 &
renderer=$!
trap 'kill "$renderer" 2>/dev/null || true; wait "$renderer" 2>/dev/null || true' EXIT
for _ in $(seq 1 100); do
  if grep -q "Ready for rendering" "$log"; then break; fi
  if ! kill -0 "$renderer" 2>/dev/null; then
    echo "RENDERER-FAILED $(tr '\n' ' ' <"$log" | tail -c 400)"
    exit 0
  fi
  sleep 0.1
done
node --import tsx "$driver"
