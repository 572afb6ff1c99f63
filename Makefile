# The two commands of the README: `make start` serves the app with the stand-in server, `make test` runs every check.
HOST ?= 127.0.0.1
PORT ?= 8080
# Build settings for the stand-in: its IM application id and a public push id (a real deployment sets its own).
VITE_IM_APP_ID ?= 1400000001
VITE_PUSH_APP_KEY ?= StandInPush00000000000000000000000000000000000000000000000000001
export HOST PORT VITE_IM_APP_ID VITE_PUSH_APP_KEY

.PHONY: start test deps browser media-tools build check

node_modules/.installed: package-lock.json
	npm ci --no-audit --no-fund
	touch $@

deps: node_modules/.installed

# Debian's Chromium, a CJK font and FFmpeg for the tests; installed only when missing and we are root.
browser:
	@if [ -z "$$CHROMIUM_PATH" ] && ! command -v chromium >/dev/null 2>&1 || ! fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy' || ! command -v ffmpeg >/dev/null 2>&1; then \
	  if [ "$$(id -u)" = 0 ]; then \
	    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei ffmpeg >/dev/null; \
	  else \
	    echo "Tests need Chromium, a CJK font and FFmpeg: sudo apt-get install chromium fonts-wqy-microhei ffmpeg (or set CHROMIUM_PATH)"; \
	  fi; \
	fi

# Debian's FFmpeg makes the demo live streams at the stand-in's first start; installed only when missing and we are root.
media-tools:
	@if ! command -v ffmpeg >/dev/null 2>&1; then \
	  if [ "$$(id -u)" = 0 ]; then \
	    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ffmpeg >/dev/null; \
	  else \
	    echo "The demo live streams need FFmpeg: sudo apt-get install ffmpeg"; \
	  fi; \
	fi

build: deps
	npx vite build

start: build media-tools
	node --import tsx server/main.ts

test: deps browser media-tools
	@scripts/test_all.sh
