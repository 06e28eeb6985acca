# The web app, built for one address, served by Caddy, which also terminates
# TLS and passes /api/ to the companion server. Built by deploy/compose.yaml
# with the repository root as context.

FROM node:22-bookworm-slim AS build
ARG EXPO_PUBLIC_API_URL
ENV EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_API_URL=${EXPO_PUBLIC_API_URL}
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# The address rule of the app itself: an address it would refuse fails the build with its message.
RUN node_modules/.bin/tsx scripts/run-app-checks.ts address \
  && bash scripts/build-web.sh --output-dir /web

FROM caddy:2
COPY deploy/Caddyfile /etc/caddy/Caddyfile
COPY --from=build /web /srv
